/*
 * Lists the teachers who can join a course, narrows them as the user types, and proposes one to
 * the server with a chosen role. Pressing a card's button stores that teacher in the page's state,
 * which mounts DialogAjout; the dialog reports the choice back and the page sends it. Roles travel
 * in lower case everywhere, and capitalised labels exist only for display. The rank label from the
 * route decides which roles are offered, but isn't part of what is sent.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { Button, Card, TextInput } from 'react-native-paper';

import { useCandidats, useProposerEnseignant } from '../../../../api/cours';
import type { ScreenProps } from '../../../../navigation';
import { assetImage } from '../../../../platform/assets';
import { showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import { Dropdown } from '../../../../widgets/Dropdown';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import { ServerRead } from '../../../../widgets/ServerRead';
import { ZamoDialog } from '../../../../widgets/ZamoDialog';
import { decorative } from '../../../../widgets/a11y';

export interface EnseignantDisponible {
  /** The teacher's account number. */
  id: number;
  /** Surname first. */
  nom: string;
  email: string;
}

// The roles a rank label may give, lower case, in the order offered.
const ROLES_PAR_RANG: ReadonlyMap<string, readonly string[]> = new Map([
  ['admin général', ['enseignant', 'enseignant principal', 'enseignant administrateur']],
  ['enseignant administrateur', ['enseignant', 'enseignant principal']],
  ['enseignant principal', ['enseignant']],
]);

/** The roles that the adding teacher's rank label allows; none for a label it does not know. */
export function getRolesAutorises(roleActuel: string): readonly string[] {
  // The match is exact, capitals and accents included: "enseignant principal" gives one role,
  // "Enseignant principal" gives none. An unknown label yields an empty list, so callers can map
  // over the result without a null test.
  return ROLES_PAR_RANG.get(roleActuel) ?? [];
}

/** A role as the drop-down shows it: "enseignant principal" → "Enseignant principal". */
export function libelleRole(role: string): string {
  // Only the first character changes, and an empty role stays empty.
  return role.charAt(0).toUpperCase() + role.slice(1);
}

/** The teachers whose name or e-mail contains the search text, in any case. */
export function filtrerEnseignants(
  enseignants: readonly EnseignantDisponible[],
  recherche: string,
): EnseignantDisponible[] {
  // The text is lowered but not trimmed, and accents count: "FOU" finds "Fouda Cyrille", while
  // "fou " with a blank after it doesn't.
  const r = recherche.toLowerCase();
  // Builds a new list in the order received. An empty search keeps everyone, since every string
  // includes "".
  return enseignants.filter((e) => e.nom.toLowerCase().includes(r) || e.email.toLowerCase().includes(r));
}

/** Adds a colleague to a course with a role that the adding teacher's rank allows. */
export function AjoutEnseignantPage({ route }: ScreenProps<'AjoutEnseignantPage'>) {
  const { coursId, roleActuel, titreCours } = route.params;
  const candidats = useCandidats(coursId);
  const proposition = useProposerEnseignant(coursId);
  // Applied to the page already loaded, at each render. It isn't given to useCandidats, so the
  // text has no part in what is asked of the server.
  const [recherche, setRecherche] = useState('');
  // The screen's, not one dialog's: a role chosen and then cancelled is still chosen next time.
  const [roleChoisi, setRoleChoisi] = useState<string | null>(null);
  // The teacher being added, or null when no dialog is mounted. Each opening after a closing
  // mounts a fresh DialogAjout, which then takes the roles anew.
  const [dialogue, setDialogue] = useState<EnseignantDisponible | null>(null);

  // Leaves roleChoisi alone, so a role kept from a cancelled dialog appears already selected.
  function _showAjoutDialog(enseignant: EnseignantDisponible) {
    setDialogue(enseignant);
  }

  // Closes the dialog first and reports afterwards. The teacher comes in as a parameter, so the
  // message can still name them once the dialogue state is null. The second handler of then
  // settles a failed send quietly: no success message, and no unhandled rejection.
  function confirmer(enseignant: EnseignantDisponible) {
    // Without a role nothing is sent and the dialog stays open, waiting for a choice.
    if (roleChoisi === null) return;
    setDialogue(null);
    const role = roleChoisi;
    // Cleared when the proposal is sent, not when it succeeds, so after a refusal the next dialog
    // also starts without a role. Cancelling doesn't pass here and keeps the choice.
    setRoleChoisi(null);
    // Told once the server has kept the proposal; a refusal shows the server's reason instead.
    proposition.send({ enseignant: enseignant.id, role }).then(
      () => showMessage(`${enseignant.nom} a été ajouté comme ${role} à ${titreCours}.`),
      () => undefined,
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenAppBar title={`Ajouter un enseignant à ${titreCours}`} color={colors.navy} wrapTitle />
      <View style={styles.colonne}>
        <TextInput
          mode="outlined"
          placeholder="Rechercher un enseignant"
          accessibilityLabel="Rechercher un enseignant"
          value={recherche}
          onChangeText={setRecherche}
          left={<TextInput.Icon icon="magnify" {...decorative} />}
          outlineStyle={styles.rechercheBord}
          activeOutlineColor={colors.navy}
          style={styles.recherche}
        />
        <ServerRead query={candidats}>
          {(page) => (
            <FlatList
              data={filtrerEnseignants(page.elements, recherche)}
              keyExtractor={(e) => String(e.id)}
              contentContainerStyle={styles.liste}
              renderItem={({ item }) => (
                <Card style={styles.carte} elevation={4} testID="carte-enseignant">
                  <View style={styles.ligne}>
                    <Image source={assetImage('assets/avatar.png')} style={styles.avatar} />
                    <View style={styles.textes}>
                      <Text style={styles.nom}>{item.nom}</Text>
                      <Text style={styles.email}>{item.email}</Text>
                    </View>
                    <Button
                      mode="contained"
                      accessibilityLabel={`Ajouter ${item.nom}`}
                      onPress={() => _showAjoutDialog(item)}
                    >
                      Ajouter
                    </Button>
                  </View>
                </Card>
              )}
            />
          )}
        </ServerRead>
      </View>
      {dialogue ? (
        <DialogAjout
          enseignant={dialogue}
          roles={getRolesAutorises(roleActuel)}
          roleChoisi={roleChoisi}
          onChoisir={setRoleChoisi}
          onAnnuler={() => setDialogue(null)}
          onConfirmer={() => confirmer(dialogue)}
        />
      ) : null}
    </View>
  );
}

/**
 * Keeps no choice of its own: the selected role lives in the page and comes back as a prop, which
 * is how it outlasts the dialog. Its one task beyond layout is translating between roles and the
 * labels the drop-down handles.
 */
function DialogAjout({
  enseignant,
  roles,
  roleChoisi,
  onChoisir,
  onAnnuler,
  onConfirmer,
}: {
  enseignant: EnseignantDisponible;
  /** Worked out when the dialog opens. */
  roles: readonly string[];
  /**
   * The lower-case role, not its label; null shows the drop-down without a selection.
   */
  roleChoisi: string | null;
  /**
   * Receives the role in lower case, already translated back from the label.
   */
  onChoisir: (role: string) => void;
  onAnnuler: () => void;
  /**
   * Called even when no role is chosen; the page decides whether to act.
   */
  onConfirmer: () => void;
}) {
  // useState keeps the list of the first render, so the roles on offer can't change while the
  // dialog is open.
  const [offerts] = useState(roles);
  // Same length and order as offerts, which lets a label's position lead back to its role.
  const libelles = offerts.map(libelleRole);
  return (
    <ZamoDialog
      title={`Ajouter ${enseignant.nom}`}
      onDismiss={onAnnuler}
      confirmLabel="Confirmer"
      onConfirm={onConfirmer}
    >
      <Dropdown
        label="Choisir un rôle"
        options={libelles}
        value={roleChoisi === null ? null : libelleRole(roleChoisi)}
        onChange={(libelle) => {
          // "Enseignant principal" at position 1 gives offerts[1], "enseignant principal". A label
          // that isn't found gives -1, hence undefined, and the choice is ignored.
          const role = offerts[libelles.indexOf(libelle)];
          if (role !== undefined) onChoisir(role);
        }}
      />
    </ZamoDialog>
  );
}

/**
 * The texts take the width left between picture and button, which keeps the buttons aligned at the
 * right edge whatever the name's length. The avatar's radius is half its side, 20 of 40, so it is
 * drawn as a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  colonne: { flex: 1, padding: 16 },
  recherche: { backgroundColor: colors.white, marginBottom: 12 },
  rechercheBord: { borderRadius: 10 },
  liste: { paddingBottom: 24 },
  carte: { borderRadius: 10, marginBottom: 12, backgroundColor: colors.white },
  ligne: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  textes: { flex: 1, marginHorizontal: 12 },
  nom: { fontSize: 16, color: colors.text87 },
  email: { fontSize: 13, color: colors.grey700, marginTop: 2 },
});
