import { useState } from 'react';
import { ScrollView } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { ChampsLecon } from './regles';
import type { Lecon } from './DetailCoursEnseignantPage.types';
import { ChampTexte, dialogStyles } from './dialogues';

/** The three fields of a lesson; `modifier` fills them and changes their labels. */
function useChampsLecon(depart?: Lecon) {
  const [titre, setTitre] = useState(depart?.titre ?? '');
  const [resume, setResume] = useState(depart?.resume ?? '');
  const [duree, setDuree] = useState(depart?.duree ?? '');
  const champs: ChampsLecon = { titre, resume, duree };
  return { champs, setTitre, setResume, setDuree };
}

export function DialogAjoutLecon({
  onAnnuler,
  onAjouter,
}: {
  onAnnuler: () => void;
  onAjouter: (champs: ChampsLecon) => void;
}) {
  const { champs, setTitre, setResume, setDuree } = useChampsLecon();
  return (
    <Dialog visible onDismiss={onAnnuler} style={dialogStyles.dialog}>
      <Dialog.Title>Ajouter une nouvelle leçon</Dialog.Title>
      <Dialog.ScrollArea style={dialogStyles.scroll}>
        <ScrollView contentContainerStyle={dialogStyles.scrollContent} keyboardShouldPersistTaps="handled">
          <ChampTexte label="Titre de la leçon" value={champs.titre} onChangeText={setTitre} />
          <ChampTexte label="Résumé" value={champs.resume} onChangeText={setResume} />
          <ChampTexte label="Durée (ex: 45 min)" value={champs.duree} onChangeText={setDuree} />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onAnnuler}>Annuler</Button>
        <Button onPress={() => onAjouter(champs)}>Ajouter</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

export function DialogModifierLecon({
  lecon,
  onAnnuler,
  onEnregistrer,
}: {
  lecon: Lecon;
  onAnnuler: () => void;
  onEnregistrer: (champs: ChampsLecon) => void;
}) {
  const { champs, setTitre, setResume, setDuree } = useChampsLecon(lecon);
  return (
    <Dialog visible onDismiss={onAnnuler} style={dialogStyles.dialog}>
      <Dialog.Title>{`Modifier ${lecon.titre}`}</Dialog.Title>
      <Dialog.Content>
        <ChampTexte label="Titre" value={champs.titre} onChangeText={setTitre} />
        <ChampTexte label="Résumé" value={champs.resume} onChangeText={setResume} />
        <ChampTexte label="Durée" value={champs.duree} onChangeText={setDuree} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onAnnuler}>Annuler</Button>
        <Button onPress={() => onEnregistrer(champs)}>Enregistrer</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Proposes a secondary teacher; nothing is required and the team does not change. */
export function DialogProposerEnseignant({
  onAnnuler,
  onAjouter,
}: {
  onAnnuler: () => void;
  onAjouter: (nom: string, email: string) => void;
}) {
  const [nom, setNom] = useState('');
  const [email, setEmail] = useState('');
  return (
    <Dialog visible onDismiss={onAnnuler} style={dialogStyles.dialog}>
      <Dialog.Title>Ajouter un enseignant secondaire</Dialog.Title>
      <Dialog.Content>
        <ChampTexte label="Nom complet" value={nom} onChangeText={setNom} />
        <ChampTexte label="Email" value={email} onChangeText={setEmail} keyboardType="email-address" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onAnnuler}>Annuler</Button>
        <Button onPress={() => onAjouter(nom, email)}>Ajouter</Button>
      </Dialog.Actions>
    </Dialog>
  );
}
