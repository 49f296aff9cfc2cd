import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { colors } from '../../../../theme';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';
import type { Exercice } from './DetailCoursEnseignantPage.types';
import { ChampTexte } from './dialogues';
import { OngletListe, ongletStyles } from './OngletListe';
import { lireEntier } from './regles';

export interface ExercicesTabProps {
  peutModifier: boolean;
  exercices: readonly Exercice[];
  setExercices: (changer: (exercices: readonly Exercice[]) => readonly Exercice[]) => void;
}

/** `_ongletExercices`: the course's exercises, and the button that adds one. */
export function ExercicesTab({ peutModifier, exercices, setExercices }: ExercicesTabProps) {
  const [ajoutOuvert, setAjoutOuvert] = useState(false);

  function _ajouterExercice() {
    setAjoutOuvert(true);
  }

  function ajouter(exercice: Exercice) {
    setExercices((e) => [...e, exercice]);
    setAjoutOuvert(false);
  }

  return (
    <OngletListe
      ajout={peutModifier ? 'Nouvel exercice' : null}
      couleurAjout={colors.teal800}
      onAjouter={_ajouterExercice}
      texteVide={exercices.length === 0 ? 'Aucun exercice disponible.' : null}
    >
      {exercices.length > 0 ? (
        <FlatList
          data={exercices}
          keyExtractor={(_, i) => String(i)}
          contentContainerStyle={ongletStyles.liste}
          renderItem={({ item }) => <CarteExercice exercice={item} />}
        />
      ) : null}
      {ajoutOuvert ? (
        <DialogAjoutExercice onAnnuler={() => setAjoutOuvert(false)} onAjouter={ajouter} />
      ) : null}
    </OngletListe>
  );
}

function CarteExercice({ exercice }: { exercice: Exercice }) {
  return (
    // The card answers a tap, but opens nothing yet.
    <Card style={styles.carte} elevation={4} testID="carte-exercice">
      {/* Inside the card, as Paper's card cannot give its own press area a role or a name. */}
      <TouchableRipple onPress={() => undefined} accessibilityRole="button">
        <View style={styles.ligne}>
          <MaterialIcons name="assignment" size={24} color={colors.courseTeal} aria-hidden />
          <View style={styles.textes}>
            <Text style={styles.titre}>{exercice.titre}</Text>
            <Text style={styles.secondaire}>{`${exercice.nbQuestions} question(s)`}</Text>
          </View>
          <MaterialIcons name="arrow-forward-ios" size={16} color={colors.grey700} aria-hidden />
        </View>
      </TouchableRipple>
    </Card>
  );
}

function DialogAjoutExercice({
  onAnnuler,
  onAjouter,
}: {
  onAnnuler: () => void;
  onAjouter: (exercice: Exercice) => void;
}) {
  const [titre, setTitre] = useState('');
  const [nombre, setNombre] = useState('');

  function ajouter() {
    if (titre === '' || nombre === '') return;
    onAjouter({ titre, nbQuestions: lireEntier(nombre) });
  }

  return (
    <ZamoDialog title="Ajouter un exercice" onDismiss={onAnnuler} confirmLabel="Ajouter" onConfirm={ajouter}>
      <ChampTexte label="Titre" value={titre} onChangeText={setTitre} />
      <ChampTexte
        label="Nombre de questions"
        value={nombre}
        onChangeText={setNombre}
        keyboardType="numeric"
      />
    </ZamoDialog>
  );
}

const styles = StyleSheet.create({
  carte: { borderRadius: 12, marginBottom: 12, backgroundColor: colors.white },
  ligne: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  textes: { flex: 1, marginLeft: 16 },
  titre: { fontSize: 16, fontWeight: 'bold', color: colors.text87 },
  secondaire: { fontSize: 14, color: colors.grey700, marginTop: 2 },
});
