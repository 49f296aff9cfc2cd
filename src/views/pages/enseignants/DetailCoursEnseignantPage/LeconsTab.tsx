/*
 * Shows a course's lessons, its secondary teachers and the learners' questions in one scrolling
 * page, with editing controls that depend on two separate rights. The buttons do not change data
 * themselves: they set `dialogue`, which decides the dialog drawn over the page. The dialog's
 * answer comes back to a handler such as `enregistrer` or `repondreRetrait`, which closes it and
 * calls the matching API hook. The lists are derived anew from `cours` at each render, so a change
 * appears once `cours` carries it.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Divider, IconButton } from 'react-native-paper';

import {
  deposerDocument,
  useAjouterEnseignant,
  useAjouterLecon,
  useModifierLecon,
  useRetirerEnseignant,
  type ChampsLecon,
} from '../../../../api/cours';
import { cleStable } from '../../../../api/data/changes';
import type { CoursContenu } from '../../../../model/contenu';
import { assetImageOr } from '../../../../platform/assets';
import { debugLog } from '../../../../platform/debugLog';
import { showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import { ConfirmDialog } from '../../../../widgets/ConfirmDialog';
import { Tooltip } from '../../../../widgets/Tooltip';
import { Preoccupations } from './Preoccupations';
import type { Enseignant, Lecon } from './DetailCoursEnseignantPage.types';
import { DialogAjoutLecon, DialogModifierLecon, DialogProposerEnseignant } from './DialoguesLecons';
import { enseignantsSecondaires, versLecon } from './regles';

/**
 * One value stands for the open dialog, so two can never be open together. The variants that act
 * on an existing lesson or teacher carry it along, and no separate selection has to be kept in
 * step.
 */
type Dialogue =
  | { type: 'ajoutLecon' }
  | { type: 'modifierLecon'; lecon: Lecon }
  | { type: 'retirer'; enseignant: Enseignant }
  | { type: 'proposer' };

export interface LeconsTabProps {
  coursId: number;
  cours: CoursContenu;
}

/** The course's lessons, then its secondary teachers, with the controls the caller's rights allow. */
export function LeconsTab({ coursId, cours }: LeconsTabProps) {
  // Lessons and the team are two rights: a secondary teacher changes lessons, not the team.
  const peutModifierLecons = cours.droits.lecons;
  // Guards the add-teacher button and the remove icon on the teacher cards.
  const peutModifierEquipe = cours.droits.equipe;
  const lecons = cours.lecons.map(versLecon);
  // The principal teacher is filtered out here, so no card, and hence no remove button, is drawn
  // for them.
  const enseignants = enseignantsSecondaires(cours.equipe);
  const ajoutLecon = useAjouterLecon(coursId);
  const modificationLecon = useModifierLecon(coursId);
  const retrait = useRetirerEnseignant(coursId);
  const ajoutEnseignant = useAjouterEnseignant(coursId);
  // Null means that no dialog is open.
  const [dialogue, setDialogue] = useState<Dialogue | null>(null);
  const fermer = () => setDialogue(null);
  // Binds the course id, so the lesson dialogs can upload a document knowing just its name and
  // bytes.
  const deposer = (nom: string, octets: Uint8Array) => deposerDocument(coursId, nom, octets);

  // The right is checked again here although the button is hidden without it, so the dialog cannot
  // open by another call either.
  function _ajouterLecon() {
    if (peutModifierLecons) setDialogue({ type: 'ajoutLecon' });
  }

  // No check of the right is needed here as long as the pencil, drawn only with the lessons right,
  // is the sole caller.
  function _modifierLecon(lecon: Lecon) {
    setDialogue({ type: 'modifierLecon', lecon });
  }

  // Opens the confirmation; nothing is removed until `repondreRetrait` receives a yes.
  function _retirerEnseignant(enseignant: Enseignant) {
    setDialogue({ type: 'retirer', enseignant });
  }

  function _ajouterEnseignant() {
    if (peutModifierEquipe) setDialogue({ type: 'proposer' });
  }

  // Receives the fields from the add dialog, starts the change and closes at once, without waiting
  // for the server's answer.
  function ajouter(champs: ChampsLecon) {
    debugLog(`Nouvelle leçon : ${champs.titre}, ${champs.resume}, ${champs.duree}`);
    ajoutLecon.change(champs);
    fermer();
  }

  function enregistrer(id: number, champs: ChampsLecon) {
    // `avant` is the lesson as `cours` holds it at the time of saving, not the display copy the
    // dialog was opened with. It is undefined if the lesson is no longer in the course.
    modificationLecon.change({ id, champs, avant: cours.lecons.find((l) => l.id === id) });
    fermer();
  }

  // Both answers of the confirmation end here, so the dialog closes whichever was given. The
  // teacher is passed in as an argument, so the name is still at hand for the message after
  // `dialogue` has become null.
  function repondreRetrait(enseignant: Enseignant, oui: boolean) {
    fermer();
    if (!oui) return;
    // The card goes at once; the message waits for the server's yes.
    retrait.send(enseignant.id).then(
      () => showMessage(`${enseignant.nom} a été retiré du cours`),
      () => undefined,
    );
  }

  function proposer(nom: string, email: string) {
    debugLog(`Nouvel enseignant : ${nom}, ${email}`);
    // The dialog closes before the request starts, so what was typed is gone whatever the outcome.
    // `void` marks the promise as deliberately not awaited.
    fermer();
    void ajoutEnseignant.ajouter(nom, email);
  }

  // Builds one lesson card, with the pencil only for those who may edit. The lesson's title is
  // part of the pencil's accessible name, since several cards carry the same icon.
  function _buildCarteLecon(lecon: Lecon) {
    return (
      <Card key={cleStable(lecon.id)} style={styles.carteLecon} elevation={3} testID="carte-lecon">
        <View style={styles.ligne}>
          <View style={styles.textes}>
            <Text style={styles.titreLecon} testID="titre-lecon">
              {lecon.titre}
            </Text>
            <Text style={styles.secondaire}>{lecon.resume}</Text>
            <Text style={styles.secondaire}>{`Durée : ${lecon.duree}`}</Text>
          </View>
          {peutModifierLecons ? (
            <Tooltip title="Modifier la leçon">
              <IconButton
                icon="pencil"
                iconColor={colors.courseTeal}
                accessibilityLabel={`Modifier la leçon ${lecon.titre}`}
                onPress={() => _modifierLecon(lecon)}
              />
            </Tooltip>
          ) : null}
        </View>
      </Card>
    );
  }

  // Builds one teacher card. The picture path comes from `enseignantsSecondaires`, and the default
  // avatar is passed along as the fallback image.
  function _buildCarteEnseignant(enseignant: Enseignant) {
    return (
      <Card key={enseignant.id} style={styles.carteEnseignant} elevation={1} testID="carte-enseignant">
        <View style={styles.ligne}>
          <Image source={assetImageOr(enseignant.photo, 'assets/avatar.png')} style={styles.photo} />
          <View style={styles.textes}>
            <Text style={styles.nom}>{enseignant.nom}</Text>
            <Text style={styles.secondaire}>{enseignant.matiere}</Text>
          </View>
          {peutModifierEquipe ? (
            <Tooltip title="Retirer cet enseignant">
              <IconButton
                icon="account-remove"
                iconColor={colors.error}
                accessibilityLabel={`Retirer ${enseignant.nom}`}
                onPress={() => _retirerEnseignant(enseignant)}
              />
            </Tooltip>
          ) : null}
        </View>
      </Card>
    );
  }

  // The dialogs are siblings of the scroll view, not part of its content. Testing `dialogue?.type`
  // also narrows the union, which is what makes `dialogue.lecon` and `dialogue.enseignant`
  // available in their branches.
  return (
    <>
      <ScrollView contentContainerStyle={styles.liste}>
        <Text style={styles.titreSection}>📘 Leçons du cours</Text>
        {lecons.map(_buildCarteLecon)}
        <Divider style={styles.separateur} />
        <Text style={styles.titreSection}>👩🏫 Enseignants secondaires</Text>
        {enseignants.map(_buildCarteEnseignant)}
        {peutModifierEquipe ? (
          <Button
            mode="contained"
            icon="account-plus"
            buttonColor={colors.courseTeal}
            style={styles.bouton}
            onPress={_ajouterEnseignant}
          >
            Ajouter un enseignant secondaire
          </Button>
        ) : null}
        {peutModifierLecons ? (
          <Button
            mode="contained"
            icon="note-plus"
            buttonColor={colors.courseTeal}
            style={styles.bouton}
            onPress={_ajouterLecon}
          >
            Créer une nouvelle leçon
          </Button>
        ) : null}
        <Divider style={styles.separateur} />
        <Preoccupations coursId={coursId} />
      </ScrollView>
      {dialogue?.type === 'ajoutLecon' ? (
        <DialogAjoutLecon onAnnuler={fermer} onAjouter={ajouter} deposer={deposer} />
      ) : null}
      {dialogue?.type === 'modifierLecon' ? (
        <DialogModifierLecon
          lecon={dialogue.lecon}
          deposer={deposer}
          onAnnuler={fermer}
          onEnregistrer={(champs) => enregistrer(dialogue.lecon.id, champs)}
        />
      ) : null}
      {dialogue?.type === 'retirer' ? (
        <ConfirmDialog
          title="Retirer l'enseignant"
          text={`Voulez-vous vraiment retirer ${dialogue.enseignant.nom} de ce cours ?`}
          confirmLabel="Retirer"
          confirmColor={colors.error}
          onCancel={() => repondreRetrait(dialogue.enseignant, false)}
          onConfirm={() => repondreRetrait(dialogue.enseignant, true)}
        />
      ) : null}
      {dialogue?.type === 'proposer' ? (
        <DialogProposerEnseignant onAnnuler={fermer} onAjouter={proposer} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  liste: { padding: 16, paddingBottom: 32 },
  titreSection: { fontSize: 18, fontWeight: 'bold', color: colors.text87, marginBottom: 10 },
  carteLecon: { borderRadius: 12, marginBottom: 12, backgroundColor: colors.white },
  carteEnseignant: { borderRadius: 12, marginBottom: 10, backgroundColor: colors.white },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 4,
  },
  textes: { flex: 1 },
  titreLecon: { fontSize: 16, fontWeight: 'bold', color: colors.text87, marginBottom: 4 },
  nom: { fontSize: 16, color: colors.text87 },
  secondaire: { fontSize: 14, color: colors.grey700, marginTop: 2 },
  photo: { width: 40, height: 40, borderRadius: 20, marginRight: 16 },
  separateur: { marginVertical: 16 },
  bouton: { marginTop: 12, borderRadius: 10 },
});
