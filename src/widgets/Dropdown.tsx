import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors } from '../theme';

export interface DropdownProps {
  label: string;
  options: readonly string[];
  /** None shows the label alone. */
  value: string | null;
  onChange: (option: string) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A filled drop-down whose label floats above the choice. The entries open under the field, in
 * the page's own flow, as the app's other choices do.
 */
export function Dropdown({ label, options, value, onChange, style }: DropdownProps) {
  const [ouvert, setOuvert] = useState(false);
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={value ? { text: value } : undefined}
        accessibilityState={{ expanded: ouvert }}
        onPress={() => setOuvert((o) => !o)}
        style={styles.champ}
      >
        <View style={styles.champTextes}>
          <Text style={value ? styles.labelFlottant : styles.label} numberOfLines={1}>
            {label}
          </Text>
          {value ? (
            <Text style={styles.value} numberOfLines={1}>
              {value}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons name={ouvert ? 'menu-up' : 'menu-down'} size={24} color={colors.darkGrey} />
      </Pressable>
      {ouvert ? (
        <View style={styles.options}>
          {options.map((option) => (
            <Entree
              key={option}
              choisie={option === value}
              onPress={() => {
                setOuvert(false);
                onChange(option);
              }}
            >
              {option}
            </Entree>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Entree({
  choisie,
  onPress,
  children,
}: {
  choisie: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <TouchableRipple
      accessibilityRole="menuitem"
      accessibilityState={{ selected: choisie }}
      onPress={onPress}
      style={styles.option}
    >
      <Text style={choisie ? styles.optionChoisie : styles.optionTexte}>{children}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  champ: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
    borderRadius: 12,
    paddingLeft: 12,
    paddingRight: 6,
    paddingVertical: 6,
  },
  champTextes: { flex: 1 },
  label: { fontSize: 15, color: colors.darkGrey },
  labelFlottant: { fontSize: 12, color: colors.darkGrey },
  value: { fontSize: 15, color: colors.text87, marginTop: 2 },
  options: {
    marginTop: 4,
    borderRadius: 12,
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    paddingVertical: 4,
  },
  option: { paddingHorizontal: 12, paddingVertical: 12 },
  optionTexte: { fontSize: 15, color: colors.text87 },
  optionChoisie: { fontSize: 15, color: colors.text87, fontWeight: '600' },
});
