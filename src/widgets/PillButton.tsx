import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../theme';

export interface PillButtonProps {
  children: ReactNode;
  onPress: () => void;
  /** Filled white on blue (default) or a blue outline and text. */
  outlined?: boolean;
  /** An icon after the label. */
  trailingIcon?: string;
  /** Lifts the button with a shadow (elevation 6). */
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The full-width, fully rounded main button of the account and onboarding screens. */
export function PillButton({ children, onPress, outlined, trailingIcon, raised, style }: PillButtonProps) {
  return (
    <Button
      mode={outlined ? 'outlined' : 'contained'}
      buttonColor={outlined ? undefined : colors.primary}
      textColor={outlined ? colors.primary : colors.white}
      icon={trailingIcon}
      style={[styles.pill, outlined ? styles.outlined : null, raised ? styles.raised : null, style]}
      contentStyle={[styles.content, trailingIcon ? styles.iconAfter : null]}
      labelStyle={styles.label}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 30, alignSelf: 'stretch' },
  outlined: { borderColor: colors.primary, minHeight: 48 },
  raised: {
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  // Paper's label carries 10 of vertical margin already: 14 in all, as the theme's buttons.
  content: { paddingVertical: 4 },
  iconAfter: { flexDirection: 'row-reverse' },
  label: { fontSize: 16, fontWeight: '600' },
});
