/*
 * Shows a list of parcours with the admin of each, and lets the user create a parcours, assign an
 * admin by number and read an admin's statistics. The server's list is the single source for the
 * cards: creation and assignment don't touch it themselves but read it again once the server
 * answers ok. Three dialogs hang on local state, one flag and two nullable values, where null
 * means closed. Typed admin numbers pass through parseWholeNumber before any call, and statistics
 * values pass through statText before they are drawn.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, FAB, IconButton, TextInput } from 'react-native-paper';

import * as api from '../../../../api/administration';
import { debugText } from '../../../../api/conventions';
import type { Parcours, Statistiques } from '../../../../model/administration';
import { debugLog } from '../../../../platform/debugLog';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';
import { colors, NOM_LIGNES_MAX } from '../../../../theme';

/** A whole number as typed (blanks around and a sign allowed), or null. */
export function parseWholeNumber(text: string): number | null {
  // Number() alone would be too lenient: it turns "" into 0 and "1e3" into 1000. The pattern first
  // demands an optional sign and at least one digit, so " +12 " gives 12 while "", "12a" and "1.5"
  // give null.
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  // Digits beyond the safe range are rounded by Number, which would name a different account.
  // "9007199254740993" becomes 9007199254740992, fails this test and gives null.
  return Number.isSafeInteger(n) ? n : null;
}

/** A statistics value as shown after its label; a missing one reads "null". */
export function statText(value: unknown): string {
  // Tested before the object case because typeof null is "object". Zero, false and "" are real
  // values and don't stop here: 0 reads "0".
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // String() would show a plain object as "[object Object]"; JSON keeps its content, so [1, 2]
  // reads "[1,2]".
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The general administration screen. */
export function AdminGeneralDashboard() {
  const [parcoursItems, setParcoursItems] = useState<Parcours[]>([]);
  // True only until the first ok list. Nothing sets it back, so a reread after a creation or an
  // assignment keeps the current cards on screen instead of the spinner.
  const [isLoading, setIsLoading] = useState(true);
  const [createOpen, setCreateOpen] = useState(false);
  // Set at once by the first "Créer", before any redraw: a double tap sends one creation.
  const createPending = useRef(false);
  const [createName, setCreateName] = useState('');
  // The id of the parcours whose assign dialog is open, or null when it is closed. Compare it with
  // null, not by truthiness, so that an id of 0 would still open the dialog.
  const [assignFor, setAssignFor] = useState<number | null>(null);
  const [assignText, setAssignText] = useState('');
  // Null keeps the dialog closed. An empty object opens it with the "Aucune statistique
  // disponible" line, and a partly filled one shows "null" for what it lacks: { cours: 4 } gives
  // "Départements: null", "Cours: 4", "Leçons: null".
  const [stats, setStats] = useState<Statistiques | null>(null);

  // Refusals are silent here: a refused list simply leaves the screen as it was.
  const fetchParcours = useCallback(
    () =>
      api.listParcours().then((result) => {
        if (result.kind === 'ok') {
          // The whole list is replaced, never merged, so whatever the server no longer returns
          // disappears from the cards.
          setParcoursItems(result.value);
          setIsLoading(false);
        } else if (result.kind !== 'refused') {
          debugLog(`fetchParcours impossible: ${debugText(result)}`);
        }
      }),
    [],
  );

  // Runs once on mount, because the empty dependency list of useCallback keeps fetchParcours the
  // same function. With a new function at each render, every ok answer would redraw the screen and
  // start another read, without end.
  useEffect(() => {
    void fetchParcours();
  }, [fetchParcours]);

  const showCreateParcoursDialog = () => {
    setCreateName('');
    // Arms the dialog for one creation. submitCreate does nothing unless this is true, so it has
    // to be set at each opening.
    createPending.current = true;
    setCreateOpen(true);
  };

  const createParcours = async (nom: string) => {
    const result = await api.createParcours(nom);
    // The new parcours isn't added locally; it appears when the list has been read again.
    if (result.kind === 'ok') void fetchParcours();
    else if (result.kind !== 'refused') debugLog(`createParcours impossible: ${debugText(result)}`);
  };

  const showAssignAdminDialog = (parcoursId: number) => {
    setAssignText('');
    setAssignFor(parcoursId);
  };

  // A reread follows success because the card's "Admin:" line and its statistics button both come
  // from the list's admin entry.
  const assignAdmin = async (parcoursId: number, adminId: number) => {
    const result = await api.assignAdmin(parcoursId, adminId);
    if (result.kind === 'ok') void fetchParcours();
    else if (result.kind !== 'refused') debugLog(`assignAdmin impossible: ${debugText(result)}`);
  };

  const fetchStats = async (adminId: number): Promise<Statistiques | null> => {
    const result = await api.adminStatistics(adminId);
    if (result.kind === 'ok') return result.value;
    // Unlike the list, creation and assignment calls, a refusal is logged here too. Every result
    // other than ok becomes null for showStatsDialog.
    debugLog(`fetchStats impossible: ${debugText(result)}`);
    return null;
  };

  const showStatsDialog = async (adminId: number) => {
    // The dialog opens only after the answer has come, so it has no loading state of its own.
    const loaded = await fetchStats(adminId);
    // Unreachable server: nothing opens.
    if (loaded !== null) setStats(loaded);
  };

  // Shared by dismissal and submitCreate. Clearing the ref along with the flag makes a press on
  // "Créer" that arrives after the closing do nothing.
  const closeCreate = () => {
    createPending.current = false;
    setCreateOpen(false);
  };

  const submitCreate = () => {
    // The ref changes at once, whereas createOpen keeps its old value until the next render. With
    // two quick taps, the first sees true and closeCreate sets false; the second sees false and
    // returns before sending.
    if (!createPending.current) return;
    closeCreate();
    void createParcours(createName);
  };

  const submitAssign = () => {
    const adminId = parseWholeNumber(assignText);
    // Text that isn't a whole number leaves the dialog open with the text in place, and nothing is
    // sent.
    if (assignFor === null || adminId === null) return;
    void assignAdmin(assignFor, adminId);
    // Closing doesn't wait for the server. The call above already holds its own copy of the
    // parcours id, so clearing the state can't affect it.
    setAssignFor(null);
  };

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Dashboard Admin Général" color={colors.adminDeepBlue} elevated back={false} />

      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Chargement" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {parcoursItems.map(({ admin, ...parcours }) => (
            <Card key={parcours.id} style={styles.card}>
              <Card.Title
                title={parcours.nom}
                titleStyle={styles.cardTitle}
                titleNumberOfLines={NOM_LIGNES_MAX}
                subtitle={`Admin: ${admin?.name ?? 'Non assigné'}`}
                subtitleNumberOfLines={2}
                right={() => (
                  <View style={styles.actions}>
                    <IconButton
                      icon={({ size }) => (
                        <MaterialCommunityIcons
                          name="account-plus"
                          size={size}
                          color={colors.adminDeepBlue}
                        />
                      )}
                      accessibilityLabel={`Assigner un enseignant_admin à ${parcours.nom}`}
                      onPress={() => showAssignAdminDialog(parcours.id)}
                    />
                    {admin !== null ? (
                      <IconButton
                        icon={({ size }) => (
                          <MaterialCommunityIcons name="chart-bar" size={size} color={colors.teal} />
                        )}
                        accessibilityLabel={`Statistiques de ${parcours.nom}`}
                        onPress={() => void showStatsDialog(admin.id)}
                      />
                    ) : null}
                  </View>
                )}
              />
            </Card>
          ))}
        </ScrollView>
      )}

      <FAB
        icon={({ size }) => <MaterialCommunityIcons name="plus" size={size} color={colors.white} />}
        style={styles.fab}
        color={colors.white}
        customSize={56}
        accessibilityLabel="Créer un parcours"
        onPress={showCreateParcoursDialog}
      />

      <ZamoDialog
        visible={createOpen}
        title="Créer un parcours"
        onDismiss={closeCreate}
        dismissLabel={null}
        confirmLabel="Créer"
        onConfirm={submitCreate}
      >
        <TextInput
          label="Nom du parcours"
          accessibilityLabel="Nom du parcours"
          value={createName}
          onChangeText={setCreateName}
          mode="outlined"
        />
      </ZamoDialog>

      <ZamoDialog
        visible={assignFor !== null}
        title="Assigner un enseignant_admin"
        onDismiss={() => setAssignFor(null)}
        dismissLabel={null}
        confirmLabel="Assigner"
        onConfirm={submitAssign}
      >
        <TextInput
          label="ID de l'enseignant_admin"
          accessibilityLabel="ID de l'enseignant_admin"
          value={assignText}
          onChangeText={setAssignText}
          keyboardType="number-pad"
          mode="outlined"
        />
      </ZamoDialog>

      <ZamoDialog
        visible={stats !== null}
        title="Statistiques"
        onDismiss={() => setStats(null)}
        dismissLabel="Fermer"
      >
        {stats !== null && Object.keys(stats).length === 0 ? (
          <Text style={styles.statLine}>Aucune statistique disponible</Text>
        ) : (
          <>
            <Text style={styles.statLine}>{`Départements: ${statText(stats?.departements)}`}</Text>
            <Text style={styles.statLine}>{`Cours: ${statText(stats?.cours)}`}</Text>
            <Text style={styles.statLine}>{`Leçons: ${statText(stats?.lecons)}`}</Text>
          </>
        )}
      </ZamoDialog>
    </View>
  );
}

/**
 * The list's bottom padding goes with the button's size: 56 high plus 16 from the bottom covers
 * 72, so 96 lets the last card scroll 24 clear of it. The radius of 28 is half of customSize 56,
 * which makes the button round; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, paddingBottom: 96 },
  card: { marginBottom: 10, backgroundColor: colors.white },
  cardTitle: { fontWeight: 'bold' },
  actions: { flexDirection: 'row' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: colors.accent,
    borderRadius: 28,
  },
  statLine: { fontSize: 16, color: colors.text87, marginBottom: 6 },
});
