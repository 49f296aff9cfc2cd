/*
 * Lets a learner edit the profile and saves it to the server. The form is built only once the
 * account has been read, copies the values into local state and works on that copy until the save.
 * Saving translates the form's field names into the server's, sends the values together with a
 * newly picked photo, and then reports success, messages per field or a general reason. Birth
 * dates are handled as local calendar days throughout, so that no time zone can move them. Dialogs
 * and the date picker are driven by state held in the form.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Appbar, Button, HelperText, IconButton, TextInput, TouchableRipple } from 'react-native-paper';

import { apiUrl, errorText } from '../../../../api/conventions';
import {
  useEnregistrerProfil,
  useProfil,
  type ChangementsProfil,
  type Profil,
} from '../../../../api/travail';
import { ServerRead } from '../../../../widgets/ServerRead';

import { now } from '../../../../clock';
import { formatDateCourte } from '../../../../format';
import { assetImage } from '../../../../platform/assets';
import { debugLog } from '../../../../platform/debugLog';
import { pickGalleryImage } from '../../../../platform/imagePicker';
import { messageColors, showMessage } from '../../../../platform/messageBar';
import { colors } from '../../../../theme';
import { ConfirmDialog } from '../../../../widgets/ConfirmDialog';
import { DatePicker } from '../../../../widgets/DatePicker';
import { Dropdown } from '../../../../widgets/Dropdown';
import { imageUri } from '../../../../widgets/forum/imageUri';
import { ScreenAppBar } from '../../../../widgets/ScreenAppBar';
import type { IconName } from '../../../../widgets/ZamoAppBar';
import { useSeDeconnecter } from '../../../../logout';
import { decorative } from '../../../../widgets/a11y';

/**
 * The first entry is also what the form starts with when the account has no gender.
 */
export const GENRES = ['Homme', 'Femme', 'Autre'] as const;
/**
 * The form starts on the first entry.
 */
export const CURSUS_OPTIONS = ['Secondaire - Francophone', 'Secondaire - Anglophone', 'Licence'] as const;

/** The birth-date picker's bounds: it opens on the first day of 2000, every time. */
export const DATE_INITIALE = new Date(2000, 0, 1);
/**
 * The day itself can be chosen: 1 January 1950 is accepted and 31 December 1949 is refused.
 */
export const DATE_MIN = new Date(1950, 0, 1);

/**
 * Today at midnight, for use as the picker's last day: 20 December 15:30 becomes 20 December
 * 00:00.
 */
function aujourdhui(): Date {
  const d = now();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The text fields of the form, under the names used by its state. The gender, birth date and photo
 * have states of their own.
 */
type Champ =
  'nomComplet' | 'email' | 'telephone' | 'adresse' | 'etablissement' | 'niveauEtude' | 'lien' | 'biographie';

/** The server's name of each field the form saves; the others stay on the device. */
const CLES_SERVEUR: Partial<Record<Champ, keyof ChangementsProfil>> = {
  nomComplet: 'nom',
  email: 'email',
  telephone: 'telephone',
  adresse: 'adresse',
  etablissement: 'ecole',
  lien: 'lien',
  biographie: 'biographie',
};

/**
 * Starting text of each field. Missing values become empty strings because the inputs are
 * controlled and need text. For the study level, niveau wins and licence is used only when niveau
 * is null or undefined.
 */
function valeursDe(p: Profil): Record<Champ, string> {
  return {
    nomComplet: p.nom,
    email: p.email,
    telephone: p.telephone ?? '',
    adresse: p.adresse ?? '',
    etablissement: p.ecole ?? '',
    niveauEtude: p.niveau ?? p.licence ?? '',
    lien: p.lien ?? '',
    biographie: p.biographie ?? '',
  };
}

const deux = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the day the server expects: 3 June 2002 becomes 2002-06-03. The local parts are used on
 * purpose; toISOString works in UTC and, east of Greenwich, would turn a local midnight into the
 * day before.
 */
const versJour = (d: Date) => `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;
/**
 * The reverse of versJour: 2002-06-03 becomes local midnight on 3 June, with 1 taken off the month
 * because Date counts from 0. Passing the string straight to Date would read it as UTC midnight,
 * which is still 2 June west of Greenwich. Null, an empty string or another format gives null,
 * shown as no date.
 */
function depuisJour(jour: string | null): Date | null {
  const m = jour ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(jour) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * One state for both dialogs, so they can never be open together; null means neither is.
 */
type Dialogue = 'suppression' | 'changement' | null;

/** The profile form, filled from the account and saved to the server. */
export function EditProfilePage() {
  // The form is mounted only with a profile in hand, so its states can take their first values
  // from it directly.
  const profil = useProfil();
  return <ServerRead query={profil}>{(p) => <FormulaireProfil profil={p} />}</ServerRead>;
}

function FormulaireProfil({ profil }: { profil: Profil }) {
  // Read from the profile at mount only. A profile that is read again later does not overwrite
  // what the learner has typed.
  const [champs, setChamps] = useState(() => valeursDe(profil));
  const [genre, setGenre] = useState<string>(profil.genre ?? 'Homme');
  const [cursus, setCursus] = useState<string>('Secondaire - Francophone');
  // The bytes of a newly picked photo, held here until the next save; null means that there is no
  // new photo to send.
  const [imageProfil, setImageProfil] = useState<Uint8Array | null>(null);
  const [dateNaissance, setDateNaissance] = useState<Date | null>(() => depuisJour(profil.dateNaissance));
  const [pickerOuvert, setPickerOuvert] = useState(false);
  const [dialogue, setDialogue] = useState<Dialogue>(null);
  // The server's French message of each refused field, under the field.
  const [erreurs, setErreurs] = useState<Record<string, string>>({});
  // True while a save is running. It blocks a second save and shows the spinner on the button.
  const [enregistrement, setEnregistrement] = useState(false);
  const enregistrer = useEnregistrerProfil();
  const seDeconnecter = useSeDeconnecter();

  // Only a real picture replaces the current one. A cancelled gallery returns nothing and leaves
  // the photo alone, while a failure is logged in detail and shown to the learner as a short
  // message.
  async function _pickImage() {
    try {
      const image = await pickGalleryImage();
      if (image) setImageProfil(image);
    } catch (e) {
      debugLog(`Galerie indisponible : ${errorText(e)}`);
      showMessage("Impossible d'ouvrir la galerie.", { color: messageColors.error });
    }
  }

  // Gathers the form into one change set, sends it with the picked photo and shows the outcome.
  // All fields with a server name are sent, changed or not.
  async function _sauvegarderProfil() {
    // The button stays pressable during a save, so a further press is dropped here.
    if (enregistrement) return;
    // Gender and birth date are set apart because they are not in champs. Without a date, null is
    // sent explicitly.
    const changements: ChangementsProfil = {
      genre,
      dateNaissance: dateNaissance ? versJour(dateNaissance) : null,
    };
    // Copies each text under its server name, for example etablissement as ecole. The cast is
    // needed because Object.entries types the keys as plain strings. A field without an entry in
    // the map is not sent.
    for (const [champ, cle] of Object.entries(CLES_SERVEUR) as [Champ, keyof ChangementsProfil][]) {
      changements[cle] = champs[champ];
    }
    setEnregistrement(true);
    try {
      const resultat = await enregistrer(changements, imageProfil);
      // The outcome is told apart by the key it carries: profil for a save, champs for refused
      // fields, and otherwise raison with a general message.
      if ('profil' in resultat) {
        setErreurs({});
        // Without this, the next save would send the same picture again. The photo shown then
        // comes from the profile.
        setImageProfil(null);
        showMessage('Profil mis à jour !', { color: messageColors.success });
      } else if ('champs' in resultat) {
        // Replaces the earlier messages as a whole, so a field that has been put right loses its
        // error.
        setErreurs(resultat.champs);
        // The message bar has room for one text: the first refusal, or a general sentence if the
        // server named no field.
        showMessage(Object.values(resultat.champs)[0] ?? 'Profil non enregistré.', {
          color: messageColors.error,
        });
      } else {
        // Messages already under the fields stay as they were.
        showMessage(resultat.raison, { color: messageColors.error });
      }
    } finally {
      // Placed in finally so that the form can be saved again even if the call throws.
      setEnregistrement(false);
    }
  }

  // The message under one field, looked up by the server's name and not the form's. It has a key
  // of its own because it can stand directly in the card's array of rows; null adds no row.
  const erreurDe = (cle: string) =>
    erreurs[cle] ? (
      <HelperText key={`erreur-${cle}`} type="error" visible>
        {erreurs[cle]}
      </HelperText>
    ) : null;

  function _supprimerCompte() {
    setDialogue('suppression');
  }

  function _changerDeCompte() {
    setDialogue('changement');
  }

  // The rows come as an array, so React needs a key on each element. The builders below set one;
  // null rows are allowed.
  function _buildProfileCard(lignes: ReactNode[]) {
    return <View style={styles.card}>{lignes}</View>;
  }

  // These builders are called as functions and not used as components. A component defined inside
  // the form would be a new type at each render, and React would remount the input and lose the
  // keyboard focus after each letter.
  function _buildTextField(
    label: string,
    champ: Champ,
    icone: string,
    { maxLines = 1, type = 'default' }: { maxLines?: number; type?: KeyboardTypeOptions } = {},
  ) {
    // Undefined for niveauEtude, which has no server name and so can never show a refusal.
    const cle = CLES_SERVEUR[champ];
    // Three lines give a minimum height of 24 × 3 + 32 = 104. Capitals at the start of sentences
    // are offered only on the default keyboard, since they would get in the way in e-mail
    // addresses and links.
    return (
      <View key={champ}>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={champs[champ]}
          onChangeText={(texte) => setChamps((c) => ({ ...c, [champ]: texte }))}
          keyboardType={type}
          autoCapitalize={type === 'default' ? 'sentences' : 'none'}
          multiline={maxLines > 1}
          numberOfLines={maxLines}
          left={<TextInput.Icon icon={icone} color={colors.deepOrange} {...decorative} />}
          outlineStyle={styles.outline}
          activeOutlineColor={colors.deepOrange}
          style={[styles.field, maxLines > 1 ? { minHeight: 24 * maxLines + 32 } : null]}
          error={cle !== undefined && erreurs[cle] !== undefined}
        />
        {cle ? erreurDe(cle) : null}
      </View>
    );
  }

  function _buildDropdown(
    label: string,
    valeur: string,
    entrees: readonly string[],
    action: (entree: string) => void,
    icone: IconName,
  ) {
    return (
      <Dropdown
        key={label}
        variant="field"
        icon={{ name: icone, color: colors.deepOrange }}
        label={label}
        options={entrees}
        value={valeur}
        onChange={action}
      />
    );
  }

  // A button made to look like the other fields, since the date is chosen in the picker and not
  // typed here. The small label stays visible with or without a date.
  function _buildDatePicker() {
    return (
      <TouchableRipple
        key="dateNaissance"
        accessibilityRole="button"
        onPress={() => setPickerOuvert(true)}
        style={styles.dateField}
      >
        <View style={styles.dateInner}>
          <MaterialIcons name="cake" size={24} color={colors.deepOrange} aria-hidden />
          <View style={styles.dateTexts}>
            <Text style={styles.dateLabel}>Date de naissance</Text>
            <Text style={dateNaissance ? styles.dateValue : styles.datePlaceholder}>
              {dateNaissance ? formatDateCourte(dateNaissance) : 'Sélectionner une date'}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    );
  }

  // The photo is chosen in order: the one just picked, then the account's, then the bundled
  // picture. The accessibility label follows the same order and must be changed along with it.
  return (
    <View style={styles.screen}>
      <ScreenAppBar title="Modifier le profil" color={colors.navy}>
        <Appbar.Action
          icon="logout"
          color={colors.white}
          accessibilityLabel="Changer de compte"
          onPress={_changerDeCompte}
        />
      </ScreenAppBar>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.photoWrap}>
          <View style={styles.photoDisc}>
            <Image
              source={
                imageProfil
                  ? { uri: imageUri(imageProfil) }
                  : profil.photo
                    ? { uri: apiUrl(profil.photo) }
                    : assetImage('assets/images/user.jpg')
              }
              style={styles.photo}
              accessibilityLabel={
                imageProfil ? 'Photo choisie' : profil.photo ? 'Photo du profil' : 'Photo par défaut'
              }
              testID="photoProfil"
            />
            <View style={styles.camera}>
              <IconButton
                icon="camera"
                size={18}
                iconColor={colors.white}
                accessibilityLabel="Changer la photo"
                onPress={() => void _pickImage()}
                style={styles.cameraButton}
              />
            </View>
          </View>
        </View>

        {_buildProfileCard([
          _buildTextField('Nom complet', 'nomComplet', 'account'),
          _buildTextField('Email', 'email', 'email', { type: 'email-address' }),
          _buildTextField('Téléphone', 'telephone', 'phone', { type: 'phone-pad' }),
          _buildDropdown('Genre', genre, GENRES, setGenre, 'transgender'),
          erreurDe('genre'),
          _buildTextField('Adresse', 'adresse', 'map-marker'),
          _buildDatePicker(),
          erreurDe('dateNaissance'),
          _buildDropdown('Cursus', cursus, CURSUS_OPTIONS, setCursus, 'school'),
          _buildTextField('Établissement', 'etablissement', 'domain'),
          _buildTextField("Niveau d'étude", 'niveauEtude', 'star'),
          _buildTextField('Lien LinkedIn ou Facebook', 'lien', 'link-variant', { type: 'url' }),
          _buildTextField('Biographie', 'biographie', 'information', { maxLines: 3 }),
        ])}

        <Button
          mode="contained"
          icon="content-save"
          buttonColor={colors.deepOrange}
          textColor={colors.white}
          style={styles.save}
          contentStyle={styles.saveContent}
          onPress={() => void _sauvegarderProfil()}
          loading={enregistrement}
          accessibilityState={{ busy: enregistrement }}
        >
          Sauvegarder
        </Button>
        <Button icon="delete" textColor={colors.error} onPress={_supprimerCompte} style={styles.delete}>
          Supprimer le compte
        </Button>
      </ScrollView>

      {/* Mounted only while open, so that it starts on its initial date every time. */}
      {pickerOuvert ? (
        <DatePicker
          visible
          initialDate={DATE_INITIALE}
          firstDate={DATE_MIN}
          lastDate={aujourdhui()}
          onConfirm={(date) => {
            // Closing unmounts the picker, which is what makes the next opening start afresh.
            setPickerOuvert(false);
            // Keeps only the calendar day at local midnight, the same form that depuisJour gives,
            // whatever time the picker attached.
            setDateNaissance(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
          }}
          onDismiss={() => setPickerOuvert(false)}
        />
      ) : null}

      <ConfirmDialog
        visible={dialogue === 'suppression'}
        title="Supprimer le compte"
        text="Cette action est irréversible. Confirmer la suppression ?"
        confirmLabel="Supprimer"
        confirmColor={colors.error}
        onCancel={() => setDialogue(null)}
        onConfirm={() => setDialogue(null)}
      />
      <ConfirmDialog
        visible={dialogue === 'changement'}
        title="Changer de compte"
        text="Souhaitez-vous vraiment vous déconnecter ?"
        confirmLabel="Confirmer"
        confirmColor={colors.accent}
        onCancel={() => setDialogue(null)}
        onConfirm={() => {
          // The dialog is closed first; the sign-out then runs on its own and is not waited for.
          setDialogue(null);
          void seDeconnecter();
        }}
      />
    </View>
  );
}

/**
 * The photo and its disc are circles because the radius of 55 is half of 110; a new size needs a
 * new radius. The camera button, 36 wide with a radius of 18, is laid over the disc's lower right
 * corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.profileBackground },
  content: { padding: 16, paddingBottom: 40 },
  photoWrap: { alignItems: 'center', marginVertical: 12 },
  photoDisc: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 110, height: 110, borderRadius: 55 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraButton: { margin: 0 },
  card: {
    marginTop: 16,
    padding: 16,
    gap: 14,
    borderRadius: 16,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  field: { backgroundColor: colors.white },
  outline: { borderRadius: 12 },
  dateField: {
    borderWidth: 1,
    borderColor: colors.grey600,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  dateInner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dateTexts: { flex: 1 },
  dateLabel: { fontSize: 12, color: colors.grey600 },
  dateValue: { fontSize: 16, color: colors.black, marginTop: 2 },
  datePlaceholder: { fontSize: 16, color: colors.grey600, marginTop: 2 },
  save: { marginTop: 24, borderRadius: 12 },
  saveContent: { height: 50 },
  delete: { marginTop: 12, alignSelf: 'center' },
});
