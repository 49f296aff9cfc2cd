import { StyleSheet } from 'react-native';
// Paper's `DefaultTheme` is its MD3 light theme, under a name the build's per-component imports know.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours shared across screens. */
export const colors = {
  primary: '#1F9CF0',
  registerBand: '#3498DB',
  accent: '#FF9800',
  orangeAccent: '#FFAB40',
  homeBackground: '#F5F7FA',
  barBlue: '#3498DB',
  grey700: '#616161',
  teal: '#009688',
  courseTeal: '#008080',
  deepPurple: '#673AB7',
  navy: '#03224C',
  /** The app bars of both administration screens (Material blue 900). */
  adminDeepBlue: '#0D47A1',
  background: '#FFFFFF',
  fieldFill: '#F4F4F4',
  text87: 'rgba(0, 0, 0, 0.87)',
  darkGrey: '#444444',
  lightGrey: '#D0D0D0',
  dotGrey: '#E0E0E0',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.7)',
  error: '#F44336',
  success: '#4CAF50',
  warning: '#FF9800',
  info: '#2196F3',
  snackbarDefault: '#323232',
  shadow: '#000000',
  black: '#000000',
  /** Titles of the study-path cards. */
  nearBlack: '#1A1A1A',
  // Material tones, named after their palette step.
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey500: '#9E9E9E',
  blueGrey: '#607D8B',
  blue50: '#E3F2FD',
  indigo: '#3F51B5',
  teal700: '#00796B',
  teal800: '#00695C',
  teal900: '#004D40',
  /** The current lesson's card. */
  tealPale: '#E0F7F7',
  green50: '#E8F5E9',
  green100: '#C8E6C9',
  green800: '#2E7D32',
  amber: '#FFC107',
  orange50: '#FFF3E0',
  orange100: '#FFE0B2',
  orange400: '#FFA726',
  orange800: '#EF6C00',
  deepOrange: '#FF5722',
  redAccent: '#FF5252',
  /** The far end of the notifications page's background. */
  notificationsFade: '#EFF2F7',
  blue: '#2196F3',
  green: '#4CAF50',
  grey600: '#757575',
  /** Both profile pages and the profile form. */
  profileBackground: '#F2F6FF',
  settingsBackground: '#F4F6FA',
  /** Section headings of the settings (Material deep orange 700). */
  deepOrange700: '#E64A19',
  /** Behind the red rank badge of the teacher profile (Material red 50). */
  lightRed: '#FFEBEE',
  /** Competition preparation: the programme's page and the payment form. */
  programmeBackground: '#F4F6FC',
  /** The far end of the programme's price panel. */
  programmeTeal: '#005B5B',
  paleTeal: '#B2DFDB',
  paleOrange: '#FFCCBC',
  paymentBackground: '#F2F7FA',
  /** Behind a video, before and while it plays. */
  videoBackground: '#000000',
} as const;

/** The two ends of each subject card's gradient on the study-path page. */
/** Lines a card title may take where the name matters (a study path, a department): enough for any name the server keeps. */
export const NOM_LIGNES_MAX = 5;

export const subjectGradients = {
  mathematiques: ['#00B4DB', '#0083B0'],
  physique: ['#4AC29A', '#BDFFF3'],
  chimie: ['#FF6A00', '#FFC371'],
  svt: ['#00C9FF', '#92FE9D'],
} as const;

/** `#RRGGBB` at an opacity, as `rgba(…)`. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

let built: MD3Theme | null = null;

// Built at first use: teal scheme, orange accent, white background, the bright blue as primary.
export function theme(): MD3Theme {
  if (!built) {
    built = {
      ...MD3LightTheme,
      roundness: 10,
      colors: {
        ...MD3LightTheme.colors,
        primary: colors.primary,
        onPrimary: colors.white,
        primaryContainer: colors.paleTeal,
        secondary: colors.accent,
        onSecondary: colors.white,
        secondaryContainer: colors.orange100,
        tertiary: colors.teal,
        background: colors.background,
        surface: colors.background,
        surfaceVariant: colors.fieldFill,
        error: colors.error,
        // Raised surfaces (cards, menus, sheets) stay white rather than taking the default violet tint.
        elevation: {
          level0: 'transparent',
          level1: colors.white,
          level2: colors.white,
          level3: colors.white,
          level4: colors.white,
          level5: colors.white,
        },
      },
    };
  }
  return built;
}

/** Shared text, button and field styles of the theme. */
export const themeStyles = StyleSheet.create({
  titleLarge: { color: colors.text87, fontSize: 20, fontWeight: '600' },
  body: { color: colors.text87, fontSize: 16, lineHeight: 16 * 1.4 },
  raisedButton: { borderRadius: 10, elevation: 4 },
  raisedButtonContent: { paddingVertical: 14 - 6 },
  raisedButtonLabel: { fontSize: 16, fontWeight: '600' },
  field: { backgroundColor: colors.fieldFill, borderRadius: 10 },
  fieldContent: { paddingHorizontal: 16, paddingVertical: 12 },
});
