import { Component, lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { refreshAccount } from './api/data/account';
import { pathOf } from './linking';
import type { RouteName } from './navigation';
import { replaceAddress } from './platform/address';
import { debugLog } from './platform/debugLog';
import { registerServiceWorker } from './platform/serviceWorker';
import { routes } from './routes';
import { fetchAppCode, moduleOf } from './screenCode';
import { _checkLoginStatus, onSessionChange } from './session';
import { colors } from './theme';
import { Waiting } from './widgets/Waiting';

export { WAITING_INDICATOR_DELAY_MS } from './widgets/Waiting';
export { preloadScreens } from './screenCode';

type StartState =
  { kind: 'waiting' } | { kind: 'ready'; first: RouteName; epoch: number } | { kind: 'failed' };

const lazyApp = () => lazy(() => fetchAppCode().then((m) => ({ default: m.FullApp })));

/**
 * The root. A first visit draws the onboarding's slides by themselves: the toolkit's provider and
 * the navigation stack (src/FullApp.tsx) come while the slides are read, and take over when the
 * learner leaves them. Every other start waits for that code with its first screen's.
 */
export function ZamoApp() {
  const [start, setStart] = useState<StartState>({ kind: 'waiting' });
  // Whether the onboarding is still drawn outside the navigation stack.
  const [alone, setAlone] = useState(true);
  const [app, setApp] = useState(() => ({ n: 0, Code: lazyApp() }));

  useEffect(() => {
    let alive = true;
    registerServiceWorker();
    const firstScreen = _checkLoginStatus().then((first) => {
      // A signed-in start fetches its home's code while the data layer's comes.
      if (!moduleOf(first).loaded)
        moduleOf(first)
          .fetch()
          .catch(() => undefined);
      return first;
    });
    Promise.all([firstScreen, refreshAccount()]).then(
      ([first]) => alive && setStart({ kind: 'ready', first, epoch: 0 }),
      () => alive && setStart({ kind: 'failed' }),
    );
    // The account's kept data follows the session: read it again before the new stack starts.
    const stopListening = onSessionChange(
      (first) =>
        void refreshAccount().finally(() =>
          setStart((s) => ({ kind: 'ready', first, epoch: s.kind === 'ready' ? s.epoch + 1 : 0 })),
        ),
    );
    return () => {
      alive = false;
      stopListening();
    };
  }, []);

  let shown: ReactNode;
  if (start.kind === 'waiting') shown = <Waiting testID="waiting-screen" />;
  else if (start.kind === 'failed')
    shown = (
      <View style={styles.blank}>
        <Text style={styles.errorText}>Une erreur est survenue</Text>
      </View>
    );
  else if (start.first === 'OnboardingPage' && alone) {
    const Onboarding = routes.OnboardingPage.screen as NonNullable<typeof routes.OnboardingPage.screen>;
    // The onboarding's only move: on to the login, which the stack then shows at its address.
    const navigation = {
      replace(name: RouteName) {
        replaceAddress(pathOf(name));
        setStart((s) => (s.kind === 'ready' ? { ...s, first: name } : s));
        setAlone(false);
      },
    };
    replaceAddress(pathOf('OnboardingPage'));
    shown = <Onboarding navigation={navigation} />;
  } else {
    const Code = app.Code;
    shown = (
      <AppCodeFailure key={app.n} onRetry={() => setApp(({ n }) => ({ n: n + 1, Code: lazyApp() }))}>
        <Suspense fallback={<Waiting />}>
          <Code epoch={start.epoch} first={start.first} />
        </Suspense>
      </AppCodeFailure>
    );
  }

  return (
    <SafeAreaProvider>
      {/* The whole app, dialogs and messages included, is the page's main landmark. */}
      <View role="main" style={styles.main}>
        {shown}
      </View>
    </SafeAreaProvider>
  );
}

/** Catches the app's code that could not be downloaded and offers to try again. */
class AppCodeFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog(`Application non chargée : ${error instanceof Error ? error.message : String(error)}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.blank}>
        <Text style={styles.errorText}>Impossible de charger cet écran. Vérifiez votre connexion.</Text>
        <Pressable role="button" style={styles.retry} onPress={this.props.onRetry}>
          <Text style={styles.retryLabel}>Réessayer</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  errorText: { fontSize: 16, color: colors.text87, textAlign: 'center', paddingHorizontal: 24 },
  // The toolkit's filled button, drawn without the toolkit (its code is what could not come).
  retry: {
    marginTop: 16,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    justifyContent: 'center',
    backgroundColor: colors.controlBlue,
  },
  retryLabel: { color: colors.white, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
