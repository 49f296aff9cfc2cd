/*
 * Shows the login form and turns the result of one login call into either an open session or a
 * message above the button. The two field texts live in component state and go to login unchanged;
 * on success ouvrirSession receives the token, the role and a callback that resets navigation to
 * the home it picks. While the call runs, a spinner takes the place of the login button, so a
 * second login cannot be started from it.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { login } from '../../../api/account';
import type { ScreenProps } from '../../../navigation';
import { ouvrirSession } from '../../../session';
import { colors } from '../../../theme';
import { AccountScreen } from '../../../widgets/AccountScreen';
import { PillButton } from '../../../widgets/PillButton';
import { ZamoTextField } from '../../../widgets/ZamoTextField';

export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  const [identifierField, setIdentifierField] = useState('');
  const [passwordField, setPasswordField] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // An empty string means no message: the error text is rendered only when this differs from ''.
  const [loginError, setLoginError] = useState('');

  async function _login() {
    setIsLoading(true);
    setLoginError('');
    try {
      const result = await login(identifierField, passwordField);
      if (result.kind === 'ok') {
        // The home becomes the only screen: Back never returns to the login side.
        const opened = await ouvrirSession(result.value.token, result.value.role, (home) =>
          navigation.reset({ index: 0, routes: [{ name: home }] }),
        );
        // A false result stands for a role that is not recognised; token and role have already
        // been written to the session store by then.
        if (!opened) setLoginError('Rôle utilisateur non reconnu.');
      } else if (result.kind === 'refused') {
        // A body of '{}' has no detail, so ?? supplies the general text; a detail such as 'Compte
        // suspendu.' is shown as received.
        setLoginError(result.body.detail ?? 'Échec de la connexion.');
      } else {
        // No reply, an unreadable one, or the time limit passed.
        setLoginError('Vérifier votre connexion internet');
      }
    } catch {
      // The session store could not be written.
      setLoginError('Vérifier votre connexion internet');
    } finally {
      // Runs after success, refusal and exceptions alike, so the button comes back whatever the
      // outcome.
      setIsLoading(false);
    }
  }

  return (
    <AccountScreen bandColor={colors.primary} subtitle="Connexion à votre espace">
      <ZamoTextField
        label="Email ou nom d'utilisateur"
        icon="account"
        value={identifierField}
        onChangeText={setIdentifierField}
        keyboardType="email-address"
      />
      <ZamoTextField
        label="Mot de passe"
        icon="lock"
        value={passwordField}
        onChangeText={setPasswordField}
        secure
      />
      <View style={styles.forgotRow}>
        <Button mode="text" textColor={colors.primary} onPress={() => {}}>
          Mot de passe oublié ?
        </Button>
      </View>
      {loginError !== '' && <Text style={styles.error}>{loginError}</Text>}
      {isLoading ? (
        <ActivityIndicator color={colors.primary} style={styles.progress} testID="login-progress" />
      ) : (
        <PillButton onPress={_login} style={styles.loginButton}>
          Se connecter
        </PillButton>
      )}
      <PillButton outlined onPress={() => navigation.push('RegisterPage')} style={styles.createButton}>
        Créer un compte
      </PillButton>
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginTop: -6, marginBottom: 8 },
  error: { color: colors.error, fontWeight: '500', fontSize: 14, marginBottom: 12 },
  progress: { marginVertical: 14 },
  loginButton: { marginTop: 8 },
  createButton: { marginTop: 14 },
});
