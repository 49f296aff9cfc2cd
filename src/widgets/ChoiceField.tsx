/*
 * Draws a field that unfolds a list of options beneath itself. The choice belongs to the caller;
 * only whether the list is open is kept here. Pressing the field toggles the list, and pressing an
 * option closes it and reports that option, which the field shows once the caller passes it back
 * as `value`.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, TouchableRipple } from 'react-native-paper';

import { colors } from '../theme';

export interface ChoiceFieldProps {
  label: string;
  /**
   * Each text serves as caption, React key and compared value, so the options must differ from one
   * another.
   */
  options: readonly string[];
  /** The current choice, or null when none is made. */
  value: string | null;
  /**
   * Also called when the current option is pressed again: nothing compares it with `value` first.
   */
  onChange: (option: string) => void;
  /**
   * Null, undefined and an empty text all mean no error: no red border and no message.
   */
  error?: string | null;
}

/** A drop-down choice styled like the app's text fields; shows its value, or nothing. */
export function ChoiceField({ label, options, value, onChange, error }: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  // The face tests `value` for truth, so an empty text looks like no choice: the label stays large
  // and no value line is drawn.
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={value ? { text: value } : undefined}
        onPress={() => setOpen((o) => !o)}
        style={[styles.field, error ? styles.fieldError : null]}
      >
        <View style={styles.texts}>
          <Text style={[styles.label, value ? styles.labelSmall : null, error ? styles.errorColor : null]}>
            {label}
          </Text>
          {value ? <Text style={styles.value}>{value}</Text> : null}
        </View>
        <MaterialCommunityIcons name="menu-down" size={24} color={colors.darkGrey} />
      </Pressable>
      {/* The options drop down under the field, in the page's own flow: nothing to lay over the screen. */}
      {open ? (
        <View style={styles.options}>
          {options.map((option) => (
            <TouchableRipple
              key={option}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option === value }}
              onPress={() => {
                // The list closes whatever the caller does with the option; if `value` is not
                // updated, the field goes on showing the previous choice.
                setOpen(false);
                onChange(option);
              }}
              style={styles.option}
            >
              <View style={styles.optionRow}>
                <Text style={[styles.optionText, option === value ? styles.optionChosen : null]}>
                  {option}
                </Text>
                {option === value ? (
                  <MaterialCommunityIcons name="check" size={20} color={colors.primary} />
                ) : null}
              </View>
            </TouchableRipple>
          ))}
        </View>
      ) : null}
      {error ? (
        <HelperText type="error" visible padding="normal">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Order matters where these are combined: labelSmall follows label, so 12 replaces 16, and
 * errorColor comes last to replace the grey. The field has a minimum height rather than a fixed
 * one, so it can grow when label and value are stacked.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldFill,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  fieldError: { borderWidth: 1, borderColor: colors.error },
  texts: { flex: 1 },
  label: { fontSize: 16, color: colors.darkGrey },
  labelSmall: { fontSize: 12 },
  errorColor: { color: colors.error },
  value: { fontSize: 16, color: colors.text87, marginTop: 2 },
  options: {
    marginTop: 4,
    borderRadius: 10,
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    paddingVertical: 4,
  },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionText: { fontSize: 16, color: colors.text87 },
  optionChosen: { color: colors.primary, fontWeight: '600' },
});
