import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../../../theme';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { ConcoursPage } from '../ConcoursPage/ConcoursPage';
import { CursusPage } from '../CursusPage/CursusPage';
import { DevoirsPage } from '../DevoirsPage/DevoirsPage';
import { ProfilPage } from '../ProfilPage/ProfilPage';

interface Entree {
  label: string;
  icon: IconName;
  page: ComponentType;
}

const ENTREES: readonly Entree[] = [
  { label: 'Cursus', icon: 'menu-book', page: CursusPage },
  { label: 'Prépa', icon: 'emoji-events', page: ConcoursPage },
  { label: 'Devoirs', icon: 'assignment', page: DevoirsPage },
  { label: 'Profil', icon: 'person', page: ProfilPage },
];

/** The learner home: only the selected page exists, so a page selected again starts afresh. */
export function Dashboard() {
  const [indexCourant, setIndexCourant] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const Page = (ENTREES[indexCourant] as Entree).page;

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <Page key={indexCourant} />
      </View>
      <View style={[styles.bar, { paddingBottom: bottom, height: 58 + bottom }]} accessibilityRole="tablist">
        {ENTREES.map((entree, i) => {
          const selected = i === indexCourant;
          return (
            <Pressable
              key={entree.label}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={entree.label}
              accessibilityState={{ selected }}
              onPress={() => setIndexCourant(i)}
            >
              <MaterialIcons
                name={entree.icon}
                size={selected ? 26 : 22}
                color={selected ? colors.barBlue : styles.labelIdle.color}
              />
              <Text style={selected ? styles.labelSelected : styles.labelIdle}>{entree.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: 'transparent',
    borderTopWidth: 0.25,
    borderTopColor: 'rgba(0, 150, 136, 0.4)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  labelSelected: { fontSize: 12, fontWeight: '600', color: colors.barBlue, marginTop: 2 },
  labelIdle: { fontSize: 11, fontWeight: '400', color: 'rgba(64, 64, 64, 0.6)', marginTop: 2 },
});
