/** The deep blue of both administration screens' app bars (Material blue 900). */
export const ADMIN_DEEP_BLUE = '#0D47A1';
