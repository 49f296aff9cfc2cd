import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { colors } from '../../../../theme';
import type { EntreeApprenant } from '../../../../model/enseignant';
import { texte } from '../../../../model/texte';
import { Dropdown } from '../../../../widgets/Dropdown';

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
    <Dialog visible onDismiss={onFermer} style={styles.dialog}>
      <Dialog.Title>{`Profil : ${texte(apprenant.nom)}`}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.line}>{`📧 Email : ${texte(apprenant.email)}`}</Text>
        <Text style={styles.line}>{`🎓 Niveau : ${texte(apprenant.niveau)}`}</Text>
        <Text style={styles.line}>{`📈 Progression : ${texte(apprenant.progression)}%`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onFermer}>Fermer</Button>
      </Dialog.Actions>
    </Dialog>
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
    <Dialog visible onDismiss={onFermer} style={styles.dialog}>
      <Dialog.Title>Ajouter un enseignant secondaire</Dialog.Title>
      <Dialog.Content>
        {/* No label on screen: the dialog's title says what to choose. */}
        <Dropdown
          variant="outlined"
          label="Choisir un enseignant"
          options={candidats}
          value={choix}
          onChange={setChoix}
          fieldStyle={styles.champ}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onFermer}>Annuler</Button>
        <Button onPress={ajouter}>Ajouter</Button>
      </Dialog.Actions>
    </Dialog>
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
    <Dialog visible onDismiss={onFermer} style={styles.dialog}>
      <Dialog.Title>Ajouter une leçon</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="Titre de la leçon"
          accessibilityLabel="Titre de la leçon"
          value={titre}
          onChangeText={setTitre}
          mode="outlined"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onFermer}>Annuler</Button>
        <Button onPress={ajouter}>Ajouter</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  line: { fontSize: 15, color: colors.text87, marginBottom: 6 },
  champ: { minHeight: 52 },
});
