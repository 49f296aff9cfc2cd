import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, withOpacity } from '../../../theme';

/**
 * The onboarding's main button: the account screens' pill button (a toolkit button with an icon
 * after its label), drawn the same without the toolkit, whose code a first visit has not loaded yet.
 */
export function OnboardingButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <View style={styles.container}>
      <Pressable
        role="button"
        onPress={onPress}
        // `hovered` is the web's (a pointer over the button); phones only report `pressed`.
        style={(state) => [
          styles.button,
          (state as { hovered?: boolean }).hovered && styles.hovered,
          state.pressed && styles.pressed,
        ]}
      >
        <View style={styles.content}>
          <View style={styles.icon}>
            <MaterialCommunityIcons
              name="arrow-right"
              size={16}
              color={colors.white}
              style={styles.glyph}
              aria-hidden
              selectable={false}
            />
          </View>
          <Text numberOfLines={1} selectable={false} style={styles.label}>
            {label}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    minWidth: 64,
    alignSelf: 'stretch',
    borderRadius: 30,
    borderWidth: 0,
    borderColor: 'transparent',
    backgroundColor: colors.primary,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  button: { borderRadius: 30, overflow: 'hidden' },
  // The toolkit's state layers: the label's colour at 6 % under a pointer, 12 % (its ripple) when pressed.
  hovered: { backgroundColor: withOpacity(colors.white, 0.06) },
  pressed: { backgroundColor: withOpacity(colors.white, 0.12) },
  content: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
  },
  icon: { width: 16, height: 16, marginLeft: -16, marginRight: 16 },
  glyph: { lineHeight: 16 },
  label: {
    color: colors.white,
    fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 0.1,
    lineHeight: 20,
    marginVertical: 10,
    marginHorizontal: 24,
    textAlign: 'center',
  },
});
