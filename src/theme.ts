import { StyleSheet } from 'react-native';

/** Colours shared across screens. */
export const colors = {
  primary: '#1F9CF0',
  /**
   * Paper's own blue (text buttons, contained buttons without a colour, focus): dark enough for
   * 4.5:1 on white, where the bright primary gives 2.96:1.
   */
  controlBlue: '#1565C0',
  /** Figures of the profile tiles, readable on white (4.5:1 at least): orange, blue. */
  figureOrange: '#A85000',
  figureBlue: '#1565C0',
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
  black54: 'rgba(0, 0, 0, 0.54)',
  black40: 'rgba(0, 0, 0, 0.4)',
  /** The learner home bar: its top line (teal at 40 %) and its idle entries (dark grey at 60 %). */
  barLine: 'rgba(0, 150, 136, 0.4)',
  barIdle: 'rgba(64, 64, 64, 0.6)',
  /** Teal at 20 %: the rim of the study path cards. */
  tealRim: 'rgba(0, 150, 136, 0.2)',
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

/** The phones' `Easing.inOut(Easing.ease)` as a CSS timing function, for the browser's transitions. */
export const CSS_EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
