/*
 * Wraps Paper's flat text input with the app's look, an optional eye button and an error line
 * below. It holds no state: the value, the hidden or shown characters and the error all come from
 * the parent, which must answer the callbacks by passing new props.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors, themeStyles } from '../theme';
import { decorative } from './a11y';

export interface ZamoTextFieldProps {
  /**
   * Also the accessible name, and part of the eye button's: "Code" gives "Afficher Code" while
   * hidden and "Masquer Code" while shown.
   */
  label: string;
  icon: string;
  /**
   * Typed text stays only if the parent stores what onChangeText gives it and passes it back here.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** Hides the characters. */
  secure?: boolean;
  /** Shows an eye button that calls this; open eye while hidden, struck-through eye while shown. */
  onToggleSecure?: () => void;
  /** The field's check message, shown under it when set. */
  error?: string | null;
  keyboardType?: 'default' | 'email-address';
  testID?: string;
}

/** The app's text field: filled light grey, rounded, no visible border line. */
export function ZamoTextField(props: ZamoTextFieldProps) {
  const { label, icon, value, onChangeText, secure, onToggleSecure, error, keyboardType, testID } = props;
  // Capitalisation and correction are off so that the keyboard does not alter addresses or
  // passwords. An empty error string counts as no error, both for the field's colouring and for
  // the message.
  return (
    <View style={styles.wrap}>
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={keyboardType}
        left={<TextInput.Icon icon={icon} {...decorative} />}
        right={
          onToggleSecure ? (
            <TextInput.Icon
              icon={secure ? 'eye' : 'eye-off'}
              onPress={onToggleSecure}
              accessibilityLabel={secure ? `Afficher ${label}` : `Masquer ${label}`}
            />
          ) : undefined
        }
        error={!!error}
        underlineColor="transparent"
        activeUnderlineColor={colors.primary}
        underlineStyle={styles.noLine}
        style={[themeStyles.field, styles.field]}
        contentStyle={themeStyles.fieldContent}
        testID={testID}
      />
      {error ? (
        <HelperText type="error" visible padding="normal">
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * Clipping to the rounded corners needs the hidden overflow.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  field: {
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.fieldFill,
  },
  noLine: { display: 'none' },
});
