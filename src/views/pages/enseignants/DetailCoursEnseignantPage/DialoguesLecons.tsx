/*
 * Provides the dialogs that add a lesson, edit one and propose a secondary teacher. The two lesson
 * dialogs share one hook for their fields and one control for the document, and differ in their
 * starting values and callbacks. Text fields stay local until confirmation, when they leave
 * together as one record. The document takes another path: it is handed to `deposer` as soon as it
 * is picked, and the record that comes back is what joins the other fields.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { ZamoDialog } from '../../../../widgets/ZamoDialog';

import type { ChampsLecon } from '../../../../api/cours';
import type { DocumentLecon } from '../../../../model/contenu';
import { pickDocx } from '../../../../platform/documentPicker';
import { debugLog } from '../../../../platform/debugLog';
import { colors } from '../../../../theme';
import type { Lecon } from './DetailCoursEnseignantPage.types';
import { ChampTexte, dialogStyles } from './dialogues';

/** Like the other names and titles the server keeps. */
export const TITRE_LECON_MAX = 150;

/** Sends a picked document to the course: its stored record, or the server's French reason. */
export type DeposerDocument = (
  nom: string,
  octets: Uint8Array,
) => Promise<{ document: DocumentLecon } | { raison: string }>;

/** The fields of a lesson; `depart` fills them for an edit. */
function useChampsLecon(depart?: Lecon) {
  // The starting values are read on first mount alone. Without `depart` the texts start empty and
  // the document null, which is the case for a new lesson.
  const [titre, setTitre] = useState(depart?.titre ?? '');
  const [resume, setResume] = useState(depart?.resume ?? '');
  const [duree, setDuree] = useState(depart?.duree ?? '');
  const [video, setVideo] = useState(depart?.videoUrl ?? '');
  const [document, setDocument] = useState<DocumentLecon | null>(depart?.document ?? null);
  // Rebuilt at each render, so the confirm button hands over the current values. The video address
  // is trimmed and an empty one becomes null: "  " gives null, " abc " gives "abc".
  const champs: ChampsLecon = { titre, resume, duree, videoUrl: video.trim() || null, document };
  // `video` is returned beside `champs` because the input must show the text as typed;
  // `champs.videoUrl` is trimmed and may be null.
  return { champs, setTitre, setResume, setDuree, video, setVideo, setDocument };
}

/**
 * The lesson's document: a DOCX picked on the phone, sent to the server at once so that a file
 * it refuses is told before the lesson is saved.
 */
function ChampDocument({
  document,
  onChange,
  deposer,
}: {
  /**
   * The document currently attached to the lesson, owned by the parent dialog; this control
   * reports a new one through `onChange`.
   */
  document: DocumentLecon | null;
  onChange: (document: DocumentLecon) => void;
  deposer: DeposerDocument;
}) {
  // Idle, sending, or refused with the reason to display. A reason exists in the refused state
  // alone, so starting another upload clears the old message.
  const [etat, setEtat] = useState<{ kind: 'repos' } | { kind: 'envoi' } | { kind: 'refus'; raison: string }>(
    {
      kind: 'repos',
    },
  );

  // Picks, sends, then reports. `onChange` is reached after a successful upload alone, so a failed
  // pick or a refusal leaves the lesson's earlier document attached, and its name stays displayed
  // beside the reason.
  async function choisir() {
    let choisi;
    try {
      choisi = await pickDocx();
    } catch (e) {
      // The technical detail goes to the debug log, while the teacher gets a fixed sentence in
      // French.
      debugLog(`Choix du document impossible : ${e instanceof Error ? e.message : String(e)}`);
      setEtat({ kind: 'refus', raison: "Le document n'a pas pu être lu." });
      return;
    }
    // Nothing picked: the state is left as it was, including a refusal already on display.
    if (!choisi) return;
    // Set once a file is in hand. It disables the button, which prevents a second upload from
    // starting alongside this one, and replaces the document's name with the spinner.
    setEtat({ kind: 'envoi' });
    const resultat = await deposer(choisi.nom, choisi.octets);
    // The two outcomes are told apart by which key is present, and this test also narrows the type
    // for each branch.
    if ('document' in resultat) {
      setEtat({ kind: 'repos' });
      onChange(resultat.document);
    } else {
      setEtat({ kind: 'refus', raison: resultat.raison });
    }
  }

  return (
    <>
      <Button
        mode="outlined"
        icon="file-word"
        textColor={colors.courseTeal}
        style={dialogStyles.bouton}
        disabled={etat.kind === 'envoi'}
        onPress={() => void choisir()}
      >
        Choisir un document (.docx)
      </Button>
      {etat.kind === 'envoi' ? (
        <ActivityIndicator style={styles.envoi} accessibilityLabel="Envoi du document" />
      ) : null}
      {document && etat.kind !== 'envoi' ? (
        <Text style={styles.document}>{`Document : ${document.nom}`}</Text>
      ) : null}
      {etat.kind === 'refus' ? <Text style={styles.refus}>{etat.raison}</Text> : null}
    </>
  );
}

/**
 * The lesson form starting empty. Confirming passes the fields to `onAjouter` as they stand, with
 * the uploaded document's record or null.
 */
export function DialogAjoutLecon({
  onAnnuler,
  onAjouter,
  deposer,
}: {
  onAnnuler: () => void;
  onAjouter: (champs: ChampsLecon) => void;
  deposer: DeposerDocument;
}) {
  const { champs, setTitre, setResume, setDuree, video, setVideo, setDocument } = useChampsLecon();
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
      <ChampTexte
        label="Adresse de la vidéo (facultatif)"
        value={video}
        onChangeText={setVideo}
        keyboardType="url"
      />
      <ChampDocument document={champs.document} onChange={setDocument} deposer={deposer} />
    </ZamoDialog>
  );
}

/**
 * The same form filled from `lecon`. The heading keeps the lesson's existing title while the field
 * below it is being changed.
 */
export function DialogModifierLecon({
  lecon,
  onAnnuler,
  onEnregistrer,
  deposer,
}: {
  lecon: Lecon;
  onAnnuler: () => void;
  onEnregistrer: (champs: ChampsLecon) => void;
  deposer: DeposerDocument;
}) {
  // Since the fields are read from `lecon` at mount, showing another lesson requires a fresh mount
  // of this dialog.
  const { champs, setTitre, setResume, setDuree, video, setVideo, setDocument } = useChampsLecon(lecon);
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
      <ChampTexte
        label="Adresse de la vidéo (facultatif)"
        value={video}
        onChangeText={setVideo}
        keyboardType="url"
      />
      <ChampDocument document={champs.document} onChange={setDocument} deposer={deposer} />
    </ZamoDialog>
  );
}

/** Proposes a secondary teacher by name and e-mail address. */
export function DialogProposerEnseignant({
  onAnnuler,
  onAjouter,
}: {
  onAnnuler: () => void;
  onAjouter: (nom: string, email: string) => void;
}) {
  // Both values are passed to `onAjouter` exactly as typed. The e-mail keyboard type changes the
  // keys offered and does not check the address.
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

/**
 * `refus` takes the error colour to set a refusal apart from the attached document's name, as both
 * can be visible at once.
 */
const styles = StyleSheet.create({
  envoi: { marginTop: 8 },
  document: { marginTop: 8, fontSize: 14, color: colors.text87 },
  refus: { marginTop: 8, fontSize: 14, color: colors.error },
});
