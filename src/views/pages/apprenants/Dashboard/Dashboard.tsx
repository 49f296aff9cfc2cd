/*
 * Holds the learner home together: a body showing one page and a tab bar below it. The selected
 * index is the only state; it picks the page from `ENTREES` and tells the bar which tab to mark.
 */
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../../../theme';
import { BARRE_APPRENANT, BarreOnglets, type EntreeBarre } from '../../../../widgets/BarreOnglets';
import { ConcoursPage } from '../ConcoursPage/ConcoursPage';
import { CursusPage } from '../CursusPage/CursusPage';
import { DevoirsPage } from '../DevoirsPage/DevoirsPage';
import { ProfilPage } from '../ProfilPage/ProfilPage';

interface Entree extends EntreeBarre {
  page: ComponentType;
}

/**
 * The same array feeds the bar and the page lookup, so a tab's position is its page's index. The
 * first entry is the one shown at start.
 */
const ENTREES: readonly Entree[] = [
  { label: 'Cursus', icon: 'menu-book', page: CursusPage },
  { label: 'Prépa', icon: 'emoji-events', page: ConcoursPage },
  { label: 'Devoirs', icon: 'assignment', page: DevoirsPage },
  { label: 'Profil', icon: 'person', page: ProfilPage },
];

/** The learner home: only the selected page exists, so a page selected again starts afresh. */
export function Dashboard() {
  // Choosing another tab unmounts the old page and its local state. Pressing the selected tab sets
  // the same index, so its page stays mounted as it is.
  const [indexCourant, setIndexCourant] = useState(0);
  const Page = (ENTREES[indexCourant] as Entree).page;

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <Page key={indexCourant} />
      </View>
      <BarreOnglets
        entrees={ENTREES}
        index={indexCourant}
        onChange={setIndexCourant}
        aspect={BARRE_APPRENANT}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  body: { flex: 1 },
});
