import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { decorative } from './a11y';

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
        <RadioButton.Android
          value={label}
          status={checked ? 'checked' : 'unchecked'}
          color={color}
          disabled={disabled}
          theme={theme}
          {...decorative}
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

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  label: { flexShrink: 1, flexGrow: 1 },
});
