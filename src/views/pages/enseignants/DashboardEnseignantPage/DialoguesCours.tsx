import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '../../../../theme';
import type { EntreeApprenant } from '../../../../model/enseignant';
import { texte } from '../../../../model/texte';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';

/** Sample candidates of the add dialog, in this order; there is no server call behind them. */
export const CANDIDATS_SECONDAIRES = ['Mr Ekwalla', 'Mme Biyong', 'Mr Manga', 'Mme Kouam'] as const;

export function DialogProfilApprenant({
  apprenant,
  onFermer,
}: {
  apprenant: EntreeApprenant;
  onFermer: () => void;
}) {
  return (
    <ZamoDialog title={`Profil : ${texte(apprenant.nom)}`} onDismiss={onFermer} dismissLabel="Fermer">
      <Text style={styles.line}>{`📧 Email : ${texte(apprenant.email)}`}</Text>
      <Text style={styles.line}>{`🎓 Niveau : ${texte(apprenant.niveau)}`}</Text>
      <Text style={styles.line}>{`📈 Progression : ${texte(apprenant.progression)}%`}</Text>
    </ZamoDialog>
  );
}

/** Chooses one of the candidates not yet in `secondaires`. */
export function DialogAjoutSecondaire({
  secondaires,
  onFermer,
  onAjoute,
}: {
  secondaires: readonly string[];
  onFermer: () => void;
  onAjoute: (nom: string) => void;
}) {
  const [choix, setChoix] = useState<string | null>(null);
  const candidats = CANDIDATS_SECONDAIRES.filter((nom) => !secondaires.includes(nom));

  function ajouter() {
    if (choix !== null) onAjoute(choix);
  }

  return (
    <ZamoDialog
      title="Ajouter un enseignant secondaire"
      onDismiss={onFermer}
      confirmLabel="Ajouter"
      onConfirm={ajouter}
    >
      {/* No label on screen: the dialog's title says what to choose. */}
      <Dropdown
        variant="outlined"
        label="Choisir un enseignant"
        options={candidats}
        value={choix}
        onChange={setChoix}
        fieldStyle={styles.champ}
      />
    </ZamoDialog>
  );
}

/** Asks for a lesson title; the title typed is not kept, only the count changes. */
export function DialogAjoutLecon({ onFermer, onAjoute }: { onFermer: () => void; onAjoute: () => void }) {
  const [titre, setTitre] = useState('');

  function ajouter() {
    // Only an empty field is missing input; the title is not kept, so blanks harm nothing.
    if (titre !== '') onAjoute();
  }

  return (
    <ZamoDialog title="Ajouter une leçon" onDismiss={onFermer} confirmLabel="Ajouter" onConfirm={ajouter}>
      <TextInput
        label="Titre de la leçon"
        accessibilityLabel="Titre de la leçon"
        value={titre}
        onChangeText={setTitre}
        mode="outlined"
      />
    </ZamoDialog>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15, color: colors.text87, marginBottom: 6 },
  champ: { minHeight: 52 },
});
