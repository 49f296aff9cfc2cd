/*
 * Lays out one past course as an accordion inside a card. The accordion keeps its own open or
 * closed state, so the component holds none and depends on its cours property alone. The period is
 * formatted up front, and each figure goes through _infoRow, which gives the rows a common layout.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, Divider, List } from 'react-native-paper';

import { colors } from '../../../../theme';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { formatDateHistorique, type HistoriqueCours } from './historique';

/** One course taught: a card that folds open on its figures and notifications. */
export function CarteHistorique({ cours }: { cours: HistoriqueCours }) {
  // For 15 October 2024 to 20 May 2025 this reads 2024‑10‑15 → 2025‑05‑20, with the formatter's
  // non-breaking hyphens.
  const periode = `${formatDateHistorique(cours.dateDebut)} → ${formatDateHistorique(cours.dateFin)}`;
  // Notifications are keyed by position, so two identical texts can stand in one list. An empty
  // list drops the divider and the heading as well.
  return (
    <Card style={styles.card} elevation={4}>
      <List.Accordion
        title={cours.titre}
        description={cours.parcours}
        titleStyle={styles.title}
        left={(props) => <List.Icon {...props} icon="history" color={colors.courseTeal} />}
        style={styles.accordion}
      >
        <View style={styles.body}>
          {_infoRow('date-range', 'Période', periode)}
          {_infoRow('people', 'Apprenants', String(cours.nbApprenants))}
          {_infoRow('menu-book', 'Leçons', String(cours.nbLecons))}
          {_infoRow('assignment', 'Devoirs', String(cours.nbDevoirs))}
          {_infoRow('fitness-center', 'Exercices', String(cours.nbExercices))}
          {cours.notifications.length > 0 ? (
            <>
              <Divider style={styles.divider} />
              <Text style={styles.notificationsTitle}>🔔 Notifications :</Text>
              {cours.notifications.map((n, i) => (
                <Text key={i} style={styles.notification}>{`• ${n}`}</Text>
              ))}
            </>
          ) : null}
          <View style={styles.actions}>
            {/* No details screen exists yet. */}
            <Button textColor={colors.courseTeal} onPress={() => {}}>
              Voir les détails
            </Button>
          </View>
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * Takes the value as text, so callers convert numbers first; a count of zero therefore shows as
 * "0". The value fills the rest of the row and aligns right.
 */
function _infoRow(icone: IconName, label: string, valeur: string) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icone} size={20} color={colors.grey600} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{valeur}</Text>
    </View>
  );
}

/**
 * Hidden overflow clips the accordion's white background to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 12, overflow: 'hidden' },
  accordion: { backgroundColor: colors.white },
  title: { fontSize: 16, fontWeight: '700', color: colors.text87 },
  body: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoLabel: { fontSize: 14, fontWeight: '700', color: colors.text87 },
  infoValue: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.text87 },
  divider: { marginVertical: 4 },
  notificationsTitle: { fontSize: 14, fontWeight: '700', color: colors.text87 },
  notification: { fontSize: 14, color: colors.text87 },
  actions: { alignItems: 'flex-end' },
});
