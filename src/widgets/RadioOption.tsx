import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

export interface RadioOptionProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  theme?: ComponentProps<typeof RadioButton.Android>['theme'];
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/**
 * One choice of a list: Paper's Android radio before its label, the whole line pressable. Drawn
 * as Paper's RadioButton.Item is, but the line itself is the radio a screen reader announces,
 * with its name and whether it is chosen (Paper's item gives the browser no checked state).
 */
export function RadioOption({
  label,
  checked,
  onPress,
  color,
  disabled,
  theme,
  style,
  labelStyle,
}: RadioOptionProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      theme={theme}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
    >
      <View style={[styles.line, style]} pointerEvents="none">
        <RadioMark
          checked={checked}
          color={
            disabled
              ? (((theme?.colors as { onSurfaceDisabled?: string } | undefined)?.onSurfaceDisabled ??
                  colors.onSurfaceDisabled) as string)
              : checked
                ? (color ?? colors.primary)
                : colors.onSurfaceVariant
          }
        />
        <Text
          variant="bodyLarge"
          style={[
            styles.label,
            { color: disabled ? colors.onSurfaceDisabled : colors.onSurface },
            labelStyle,
          ]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The drawn ring of a radio, Paper's Android look (20 units, 2-unit rim, 10-unit dot), with no role
 * of its own: the line around it is the radio, and a control inside a control confuses screen readers.
 */
export function RadioMark({ checked, color }: { checked: boolean; color: string }) {
  return (
    <View style={styles.markBox} aria-hidden>
      <View style={[styles.ring, { borderColor: color }]}>
        {checked ? <View style={[styles.dot, { backgroundColor: color }]} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  markBox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { flexShrink: 1, flexGrow: 1 },
});
