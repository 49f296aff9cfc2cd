import { useState } from 'react';

import { ZamoDialog } from '../../../../widgets/ZamoDialog';

import type { ChampsLecon } from './regles';
import type { Lecon } from './DetailCoursEnseignantPage.types';
import { ChampTexte } from './dialogues';

/** Like the other names and titles the server keeps. */
export const TITRE_LECON_MAX = 150;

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
    <ZamoDialog
      title="Ajouter une nouvelle leçon"
      onDismiss={onAnnuler}
      confirmLabel="Ajouter"
      onConfirm={() => onAjouter(champs)}
    >
      <ChampTexte
        label="Titre de la leçon"
        value={champs.titre}
        onChangeText={setTitre}
        maxLength={TITRE_LECON_MAX}
      />
      <ChampTexte label="Résumé" value={champs.resume} onChangeText={setResume} />
      <ChampTexte label="Durée (ex: 45 min)" value={champs.duree} onChangeText={setDuree} />
    </ZamoDialog>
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
    <ZamoDialog
      title={`Modifier ${lecon.titre}`}
      onDismiss={onAnnuler}
      confirmLabel="Enregistrer"
      onConfirm={() => onEnregistrer(champs)}
    >
      <ChampTexte label="Titre" value={champs.titre} onChangeText={setTitre} maxLength={TITRE_LECON_MAX} />
      <ChampTexte label="Résumé" value={champs.resume} onChangeText={setResume} />
      <ChampTexte label="Durée" value={champs.duree} onChangeText={setDuree} />
    </ZamoDialog>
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
    <ZamoDialog
      title="Ajouter un enseignant secondaire"
      onDismiss={onAnnuler}
      confirmLabel="Ajouter"
      onConfirm={() => onAjouter(nom, email)}
    >
      <ChampTexte label="Nom complet" value={nom} onChangeText={setNom} />
      <ChampTexte label="Email" value={email} onChangeText={setEmail} keyboardType="email-address" />
    </ZamoDialog>
  );
}
