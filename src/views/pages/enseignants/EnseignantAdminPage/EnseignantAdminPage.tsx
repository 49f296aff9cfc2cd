/*
 * Renders a screen that creates departments in one study path and changes the teacher in charge of
 * an existing one. It loads two lists into its own state, the path's departments and the teachers
 * to choose from. A successful creation or change is followed by a new load of the departments, so
 * the cards show what the server returned and not a local edit. API calls resolve to a result
 * tagged by `kind`: 'ok' carries the value, 'refused' carries the server's body, and the remaining
 * failures are turned into text by debugText.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Card, TextInput } from 'react-native-paper';

import * as api from '../../../../api/administration';
import { debugText } from '../../../../api/conventions';
import type { Departement, EnseignantCadre } from '../../../../model/administration';
import { debugLog } from '../../../../platform/debugLog';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { colors, NOM_LIGNES_MAX } from '../../../../theme';
import { Dropdown } from '../../../../widgets/Dropdown';

/** The department administration screen for one study path. */
export function EnseignantAdminPage({ parcoursId }: { parcoursId: number }) {
  const [departementItems, setDepartementItems] = useState<Departement[]>([]);
  const [cadreItems, setCadreItems] = useState<EnseignantCadre[]>([]);
  // Holds the id and not the teacher object, so the choice does not depend on one particular load
  // of cadreItems. Null means that nothing is chosen, and createDepartement then sends nothing.
  const [selectedCadreId, setSelectedCadreId] = useState<number | null>(null);
  const [nomField, setNomField] = useState('');
  const [isCreating, setIsCreating] = useState(false);

  // State is set in the reply's callback: the list stays as it was on any failure.
  const fetchDepartements = useCallback(
    () =>
      api.listDepartements(parcoursId).then((result) => {
        if (result.kind === 'ok') setDepartementItems(result.value);
        else if (result.kind === 'refused') debugLog(`Erreur fetchDepartements: ${result.body}`);
        // Unreachable server, unreadable reply: no message to the user.
        else debugLog(`fetchDepartements impossible: ${debugText(result)}`);
      }),
    [parcoursId],
  );

  // The empty dependency list gives this function one identity for the life of the component, so
  // it never makes the effect below run again.
  const fetchEnseignantsCadres = useCallback(
    () =>
      api.listEnseignantsCadres().then((result) => {
        if (result.kind === 'ok') setCadreItems(result.value);
        else if (result.kind === 'refused') debugLog(`Erreur fetchEnseignantsCadres: ${result.body}`);
        else debugLog(`fetchEnseignantsCadres impossible: ${debugText(result)}`);
      }),
    [],
  );

  // fetchDepartements gets a new identity when parcoursId changes, so going from path 1 to path 2
  // runs the effect again and reloads both lists. Without useCallback both functions would be new
  // on each render, and the state update from each reply would start another pair of requests.
  useEffect(() => {
    void fetchDepartements();
    void fetchEnseignantsCadres();
  }, [fetchDepartements, fetchEnseignantsCadres]);

  const createDepartement = async () => {
    // Tested before isCreating is set, so this early return leaves the button usable. The null
    // test also narrows selectedCadreId to the number that the request needs.
    if (nomField === '' || selectedCadreId === null) {
      showMessage('⚠️ Remplis tous les champs', { color: messageColors.missing });
      return;
    }
    // Disables the button while the request is running, so that further presses do not send the
    // same department again.
    setIsCreating(true);
    const result = await api.createDepartement(nomField, parcoursId, selectedCadreId);
    setIsCreating(false);
    if (result.kind === 'ok') {
      setNomField('');
      setSelectedCadreId(null);
      // Awaited so that the reload is over before the success message appears. If the reload
      // itself gets a failed result, that is only logged, and the message about the creation still
      // shows.
      await fetchDepartements();
      showMessage('✅ Département créé avec succès', { color: messageColors.success });
    } else if (result.kind === 'refused') {
      // Neither failure branch clears the form: the name and the teacher stay in place for another
      // attempt.
      debugLog(`Erreur: ${result.body}`);
      showMessage(`❌ Erreur lors de la création: ${result.body}`, { color: messageColors.error });
    } else {
      debugLog(`createDepartement impossible: ${debugText(result)}`);
      showMessage('❌ Serveur injoignable, département non créé', { color: messageColors.error });
    }
  };

  // The card's subtitle comes from the name stored in the department, not from cadreItems, so a
  // successful change needs the reload to become visible. After a failure nothing is reloaded and
  // the card keeps the name it had.
  const updateCadre = async (departementId: number, cadreId: number) => {
    const result = await api.updateDepartementCadre(departementId, cadreId);
    if (result.kind === 'ok') {
      void fetchDepartements();
      showMessage('👨🏫 Enseignant Cadre changé avec succès', { color: messageColors.info });
    } else if (result.kind === 'refused') {
      debugLog(`Erreur updateCadre: ${result.body}`);
    } else {
      debugLog(`updateCadre impossible: ${debugText(result)}`);
    }
  };

  // A teacher's id may be null. Without the first test, a teacher with a null id would match the
  // initial null selection and appear as chosen before the user picked anyone.
  const selectedCadre = cadreItems.find((c) => c.id !== null && c.id === selectedCadreId);

  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Gestion des Départements" color={colors.adminDeepBlue} back={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <Card style={styles.card}>
          <Card.Content>
            <Text style={styles.cardTitle}>➕ Créer un Département</Text>
            <TextInput
              label="Nom du département"
              accessibilityLabel="Nom du département"
              value={nomField}
              onChangeText={setNomField}
              mode="outlined"
              style={styles.field}
            />
            <Dropdown
              variant="outlined"
              label="Choisir un Enseignant Cadre"
              placeholder="Choisir un Enseignant Cadre"
              options={cadreItems}
              value={selectedCadre ?? null}
              optionLabel={nomCadre}
              onChange={(cadre) => setSelectedCadreId(cadre.id)}
              style={styles.choixCadre}
              fieldStyle={styles.champCadre}
            />
            <Button
              mode="contained"
              buttonColor={colors.accent}
              textColor={colors.white}
              disabled={isCreating}
              onPress={() => void createDepartement()}
              icon={
                isCreating
                  ? () => <ActivityIndicator size={16} color={colors.white} />
                  : ({ size }) => <MaterialCommunityIcons name="plus" size={size} color={colors.white} />
              }
              style={[styles.createButton, isCreating ? styles.createButtonBusy : null]}
              labelStyle={styles.createLabel}
            >
              {isCreating ? 'Création...' : 'Créer'}
            </Button>
          </Card.Content>
        </Card>

        <Text style={styles.heading}>📋 Liste des Départements</Text>
        {departementItems.map((departement) => (
          <DepartementCard
            key={departement.id}
            departement={departement}
            cadres={cadreItems}
            onChange={(cadreId) => void updateCadre(departement.id, cadreId)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Declared after the component that uses it, which works because it is read only during rendering,
 * once the module has finished loading.
 */
const nomCadre = (cadre: EnseignantCadre) => cadre.name;

interface DepartementCardProps {
  departement: Departement;
  cadres: readonly EnseignantCadre[];
  /**
   * Receives the teacher's id alone; the page's closure adds the id of the department that the
   * card stands for.
   */
  onChange: (cadreId: number) => void;
}

function DepartementCard({ departement, cadres, onChange }: DepartementCardProps) {
  return (
    <Card style={styles.card}>
      <Card.Title
        title={departement.nom}
        titleStyle={styles.depTitle}
        titleNumberOfLines={NOM_LIGNES_MAX}
        subtitle={`👨🏫 Cadre: ${departement.enseignant_cadre_name ?? 'Aucun'}`}
        subtitleNumberOfLines={2}
        right={() => (
          // Never shows a current value: each choice is a change to make.
          <Dropdown
            variant="text"
            label={`Changer le cadre de ${departement.nom}`}
            placeholder="Changer"
            options={cadres}
            value={null}
            optionLabel={nomCadre}
            onChange={(cadre) => {
              // A teacher without an id cannot be named in the request, so picking one does
              // nothing.
              if (cadre.id !== null) onChange(cadre.id);
            }}
            style={styles.changer}
          />
        )}
      />
    </Card>
  );
}

/**
 * createButtonBusy sets the accent colour again because Paper does not apply buttonColor to a
 * disabled button. It comes last in the button's style array, so its values win over createButton.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.homeBackground },
  content: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 12, backgroundColor: colors.white },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: colors.text87, marginBottom: 12 },
  field: { marginBottom: 12, backgroundColor: colors.white },
  choixCadre: { marginBottom: 12 },
  // As tall as the outlined name field above it.
  champCadre: { minHeight: 56, borderColor: colors.grey700, borderRadius: 4, paddingLeft: 16 },
  changer: { marginRight: 8 },
  createButton: { alignSelf: 'stretch', borderRadius: 10 },
  createButtonBusy: { backgroundColor: colors.accent, opacity: 0.7 },
  createLabel: { fontSize: 16, fontWeight: '600', color: colors.white },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.text87, marginVertical: 12 },
  depTitle: { fontWeight: 'bold' },
});
