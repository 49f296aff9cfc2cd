// Paper's `DefaultTheme` is its MD3 light theme, under a name the build's per-component imports know.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './theme';

// The toolkit's theme, apart from the named colours: the start draws the onboarding without the
// toolkit, and its theme's code comes with the rest of it.

let built: MD3Theme | null = null;

// Built at first use: teal scheme, orange accent, white background, a deep blue for Paper's controls.
export function theme(): MD3Theme {
  if (!built) {
    built = {
      ...MD3LightTheme,
      roundness: 10,
      colors: {
        ...MD3LightTheme.colors,
        primary: colors.controlBlue,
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
