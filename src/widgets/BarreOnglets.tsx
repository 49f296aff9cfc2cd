import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import type { IconName } from './ZamoAppBar';

export interface EntreeBarre {
  label: string;
  icon: IconName;
}

/** How one home draws its bar. */
export interface AspectBarre {
  /** Above the phone's own bottom inset. */
  hauteur: number;
  fond: ViewStyle;
  couleurChoisie: string;
  couleurAutre: string;
  tailleIconeChoisie: number;
  tailleIconeAutre: number;
  libelleChoisi: TextStyle;
  libelleAutre: TextStyle;
}

/**
 * The bottom tab bar of both homes: a tab list whose entries say which one is selected, so that a
 * screen reader tells it too.
 */
export function BarreOnglets({
  entrees,
  index,
  onChange,
  aspect,
}: {
  entrees: readonly EntreeBarre[];
  index: number;
  onChange: (index: number) => void;
  aspect: AspectBarre;
}) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, aspect.fond, { paddingBottom: bottom, height: aspect.hauteur + bottom }]}
      role="tablist"
      aria-label="Navigation principale"
    >
      {entrees.map((entree, i) => {
        const selected = i === index;
        const couleur = selected ? aspect.couleurChoisie : aspect.couleurAutre;
        return (
          <Pressable
            key={entree.label}
            style={styles.item}
            role="tab"
            aria-label={entree.label}
            aria-selected={selected}
            onPress={() => onChange(i)}
          >
            <MaterialIcons
              name={entree.icon}
              size={selected ? aspect.tailleIconeChoisie : aspect.tailleIconeAutre}
              color={couleur}
              aria-hidden
            />
            <Text
              style={[
                styles.label,
                selected ? aspect.libelleChoisi : aspect.libelleAutre,
                { color: couleur },
              ]}
            >
              {entree.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The learner home's bar: on the page's own background, a thin teal line above. */
export const BARRE_APPRENANT: AspectBarre = {
  hauteur: 58,
  fond: { backgroundColor: 'transparent', borderTopWidth: 0.25, borderTopColor: colors.barLine },
  couleurChoisie: colors.barBlue,
  couleurAutre: colors.barIdle,
  tailleIconeChoisie: 26,
  tailleIconeAutre: 22,
  libelleChoisi: { fontSize: 12, fontWeight: '600' },
  libelleAutre: { fontSize: 11, fontWeight: '400' },
};

/** The teacher home's bar: navy, the selected entry orange and bold. */
export const BARRE_ENSEIGNANT: AspectBarre = {
  hauteur: 62,
  fond: {
    backgroundColor: colors.navy,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  couleurChoisie: colors.accent,
  couleurAutre: colors.white,
  tailleIconeChoisie: 24,
  tailleIconeAutre: 24,
  libelleChoisi: { fontSize: 12, fontWeight: '700' },
  libelleAutre: { fontSize: 12, fontWeight: '400' },
};

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
});
