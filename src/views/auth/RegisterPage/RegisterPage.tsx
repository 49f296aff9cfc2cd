/*
 * Renders the registration form, checks it and sends the new account to the server. The text
 * fields have one state each, while the study-path picks share one choices object from which
 * visibleControls works out, on each render, which dropdowns are shown. Submitting runs the
 * checks, stops if one fails, and otherwise builds the request and maps the result to a change of
 * screen or a message. Because the request reads choices and not the visible controls, a pick must
 * empty what depends on it, or a hidden value would be sent.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { register, type RegistrationRequest } from '../../../api/account';
import { describeFailure } from '../../../api/conventions';
import {
  CURSUS,
  LICENCE_FIELDS,
  STREAMS,
  TYPES,
  USER_TYPES,
  visibleControls,
  type Choices,
} from '../../../model/cursus';
import type { ScreenProps } from '../../../navigation';
import { messageColors, showMessage } from '../../../platform/messageBar';
import { colors } from '../../../theme';
import { Dropdown } from '../../../widgets/Dropdown';
import { AccountScreen } from '../../../widgets/AccountScreen';
import { PillButton } from '../../../widgets/PillButton';
import { ZamoTextField } from '../../../widgets/ZamoTextField';

type FieldName =
  | 'name'
  | 'username'
  | 'email'
  | 'userType'
  | 'cursus'
  | 'type'
  | 'stream'
  | 'level'
  | 'licence'
  | 'password'
  | 'confirmation';
/**
 * A field without an entry has passed its check. The submit step counts the keys, so a passing
 * field must be left out and not stored as undefined.
 */
type Errors = Partial<Record<FieldName, string>>;

/**
 * Serves as the starting state and as the base for a new user type: picking one spreads this
 * object, which drops the whole study path chosen before.
 */
const NO_CHOICES: Choices = {
  userType: null,
  cursus: null,
  type: null,
  level: null,
  stream: null,
  licence: null,
};

export function RegisterPage({ navigation }: ScreenProps<'RegisterPage'>) {
  const [nameField, setNameField] = useState('');
  const [usernameField, setUsernameField] = useState('');
  const [emailField, setEmailField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  const [confirmationField, setConfirmationField] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [errors, setErrors] = useState<Errors>({});

  // Derived and not stored, so it cannot lag behind choices. Its level entry carries the label and
  // options to display, while _validate only looks at whether it is set.
  const shown = visibleControls(choices);
  // Each choice empties the choices that depend on it; hiding alone clears nothing.
  const choose = (patch: Partial<Choices>) => setChoices((c) => ({ ...c, ...patch }));

  // Collects the failures and does not stop at the first, so one press marks all fields concerned.
  // Dropdown checks, apart from the user type, apply only while the control is shown: a teacher
  // with cursus null passes.
  function _validate(): Errors {
    const e: Errors = {};
    // Texts are compared as typed, without trimming: a single blank counts as a name, and '@'
    // alone passes as an email.
    if (nameField === '') e.name = 'Entrez votre nom';
    if (usernameField === '') e.username = "Nom d'utilisateur requis";
    if (!emailField.includes('@')) e.email = 'Email invalide';
    if (choices.userType === null) e.userType = 'Choisissez un type';
    if (shown.cursus && choices.cursus === null) e.cursus = 'Choisissez un cursus';
    if (shown.type && choices.type === null) e.type = 'Choisissez une option';
    if (shown.stream && choices.stream === null) e.stream = 'Choisissez une filière';
    if (shown.level && choices.level === null) e.level = 'Choisissez un niveau';
    if (shown.licence && choices.licence === null) e.licence = 'Choisissez une filière';
    // Five characters fail, six pass. Length and equality are checked separately, so '12345' with
    // '12346' yields both messages.
    if (passwordField.length < 6) e.password = 'Minimum 6 caractères';
    if (confirmationField !== passwordField) e.confirmation = 'Les mots de passe ne correspondent pas';
    return e;
  }

  async function _submitRegistration() {
    const found = _validate();
    // Replaces the whole set, so messages from an earlier press vanish once their fields are in
    // order.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // userType cannot be null here, since _validate would have reported it; lowercasing turns
    // 'Enseignant' into 'enseignant'. The other picks go out with the text of their option, or
    // null when nothing was picked.
    const request: RegistrationRequest = {
      username: usernameField,
      email: emailField,
      password: passwordField,
      name: nameField,
      user_type: (choices.userType as string).toLowerCase(),
      cursus: choices.cursus,
      sub_cursus: choices.type,
      niveau: choices.level,
      filiere: choices.stream,
      licence: choices.licence,
    };
    const result = await register(request);
    const red = { color: messageColors.error };
    switch (result.kind) {
      case 'ok':
        // replace takes this screen off the stack, so Back does not return to the submitted form;
        // the 'Connectez-vous' button uses push and keeps the form underneath.
        navigation.replace('LoginPage');
        break;
      case 'refused':
        // A neighbouring 2xx is no success either, and says which status came.
        if (result.status >= 200 && result.status <= 299)
          showMessage(`Erreur ${result.status}: ${result.body}`, red);
        else showMessage(`Erreur : ${result.body}`, red);
        break;
      case 'unreachable':
      case 'timeout':
        showMessage(`Erreur : ${describeFailure(result)}`, red);
        break;
      case 'unreadable':
      case 'noSession':
        showMessage(`Erreur inattendue : ${describeFailure(result)}`, red);
        break;
    }
  }

  // Picks empty downwards: a new cursus clears type, level, stream and licence, a new type clears
  // level and stream. Moving away from 'Technique' after choosing stream 'F3' thus leaves stream
  // null, and F3 is not sent. Stream and level do not clear each other.
  return (
    <AccountScreen bandColor={colors.registerBand} subtitle="Création d'un nouveau compte">
      <ZamoTextField
        label="Nom complet"
        icon="account"
        value={nameField}
        onChangeText={setNameField}
        error={errors.name}
      />
      <ZamoTextField
        label="Nom d'utilisateur"
        icon="account-circle"
        value={usernameField}
        onChangeText={setUsernameField}
        error={errors.username}
      />
      <ZamoTextField
        label="Email"
        icon="email"
        value={emailField}
        onChangeText={setEmailField}
        keyboardType="email-address"
        error={errors.email}
      />
      <Dropdown
        variant="form"
        style={styles.choix}
        label="Type d'utilisateur"
        options={USER_TYPES}
        value={choices.userType}
        onChange={(userType) => setChoices({ ...NO_CHOICES, userType })}
        error={errors.userType}
      />
      {shown.cursus && (
        <Dropdown
          variant="form"
          style={styles.choix}
          label="Cursus"
          options={CURSUS}
          value={choices.cursus}
          onChange={(cursus) => choose({ cursus, type: null, level: null, licence: null, stream: null })}
          error={errors.cursus}
        />
      )}
      {shown.type && (
        <Dropdown
          variant="form"
          style={styles.choix}
          label="Type"
          options={TYPES}
          value={choices.type}
          onChange={(type) => choose({ type, level: null, stream: null })}
          error={errors.type}
        />
      )}
      {shown.stream && (
        <Dropdown
          variant="form"
          style={styles.choix}
          label="Filière technique"
          options={STREAMS}
          value={choices.stream}
          onChange={(stream) => choose({ stream })}
          error={errors.stream}
        />
      )}
      {shown.level && (
        <Dropdown
          variant="form"
          style={styles.choix}
          label={shown.level.label}
          options={shown.level.options}
          value={choices.level}
          onChange={(level) => choose({ level })}
          error={errors.level}
        />
      )}
      {shown.licence && (
        <Dropdown
          variant="form"
          style={styles.choix}
          label="Filière de licence"
          options={LICENCE_FIELDS}
          value={choices.licence}
          onChange={(licence) => choose({ licence })}
          error={errors.licence}
        />
      )}
      <ZamoTextField
        label="Mot de passe"
        icon="lock"
        value={passwordField}
        onChangeText={setPasswordField}
        secure={passwordHidden}
        onToggleSecure={() => setPasswordHidden((h) => !h)}
        error={errors.password}
      />
      <ZamoTextField
        label="Confirmation"
        icon="lock"
        value={confirmationField}
        onChangeText={setConfirmationField}
        secure={confirmationHidden}
        onToggleSecure={() => setConfirmationHidden((h) => !h)}
        error={errors.confirmation}
      />
      <PillButton onPress={_submitRegistration} style={styles.submit}>
        S&apos;inscrire
      </PillButton>
      <PillButton outlined onPress={() => navigation.push('LoginPage')} style={styles.toLogin}>
        Connectez-vous
      </PillButton>
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8, borderWidth: 1, borderColor: colors.lightGrey },
  toLogin: { marginTop: 14 },
  choix: { marginBottom: 14 },
});
