/*
 * Lists past courses under two optional date bounds. Pressing a bound's button records which one
 * is being set and mounts the picker; confirming stores the day in that bound and closes it, while
 * dismissing only closes it. The visible list is not stored but derived from the bounds by
 * filtered on each render, so it cannot fall out of step with them.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { now } from '../../../../clock';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { colors } from '../../../../theme';
import { DatePicker } from '../../../../widgets/DatePicker';
import { Tooltip } from '../../../../widgets/Tooltip';
import { CarteHistorique } from './CarteHistorique';
import { DERNIER_JOUR, filtered, formatDateHistorique, jourInitial, PREMIER_JOUR } from './historique';
import { HISTORIQUE } from './HistoriquePage.samples';

/** The courses taught, kept to those whose whole period lies within the chosen range. */
export function HistoriquePage() {
  // Null leaves that side of the range open, and the button then shows its bare label.
  const [filtreDebut, setFiltreDebut] = useState<Date | null>(null);
  const [filtreFin, setFiltreFin] = useState<Date | null>(null);
  // Kept without a setter, so the list stays the same for as long as the page is mounted.
  const [historique] = useState(HISTORIQUE);
  // Which bound the open picker sets; null while it is closed.
  const [choix, setChoix] = useState<{ estDebut: boolean } | null>(null);

  function _pickDate(estDebut: boolean) {
    setChoix({ estDebut });
  }

  function choisi(jour: Date) {
    // Drops the time of day because course dates are local midnights. A start bound of 5 January
    // at noon would exclude a course beginning that same day at 00:00.
    const minuit = new Date(jour.getFullYear(), jour.getMonth(), jour.getDate());
    // Reads choix to learn which bound is meant, so it must still hold the choice made when the
    // picker was opened.
    if (choix?.estDebut) setFiltreDebut(minuit);
    else setFiltreFin(minuit);
    setChoix(null);
  }

  function reinitialiser() {
    // Clearing both bounds is enough to bring back every course, as the next render filters with
    // no limits.
    setFiltreDebut(null);
    setFiltreFin(null);
  }

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Mon historique" color={colors.courseTeal} back={false} />
      <View style={styles.filtres}>
        <Button
          mode="outlined"
          icon="calendar-range"
          textColor={colors.courseTeal}
          style={styles.filtre}
          onPress={() => _pickDate(true)}
        >
          {filtreDebut ? `Depuis ${formatDateHistorique(filtreDebut)}` : 'Depuis'}
        </Button>
        <Button
          mode="outlined"
          icon="calendar-range-outline"
          textColor={colors.courseTeal}
          style={styles.filtre}
          onPress={() => _pickDate(false)}
        >
          {filtreFin ? `Jusqu’au ${formatDateHistorique(filtreFin)}` : 'Jusqu’à'}
        </Button>
        <Tooltip title="Réinitialiser filtres">
          <IconButton
            icon="refresh"
            iconColor={colors.courseTeal}
            accessibilityLabel="Réinitialiser filtres"
            onPress={reinitialiser}
          />
        </Tooltip>
      </View>
      <ScrollView contentContainerStyle={styles.liste}>
        {filtered(historique, filtreDebut, filtreFin).map((h) => (
          <CarteHistorique key={h.titre} cours={h} />
        ))}
      </ScrollView>
      {/* Mounted only while open, so that it starts on today every time, not on a chosen bound. */}
      {choix ? (
        <DatePicker
          visible
          initialDate={jourInitial(now())}
          firstDate={PREMIER_JOUR}
          lastDate={DERNIER_JOUR}
          onConfirm={choisi}
          onDismiss={() => setChoix(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Both filter buttons grow to share the free width of their row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  // A chosen date shows whole: a button too wide to share the row takes one of its own.
  filtres: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  filtre: { flexGrow: 1, borderColor: colors.courseTeal, borderRadius: 10 },
  liste: { paddingVertical: 8 },
});
