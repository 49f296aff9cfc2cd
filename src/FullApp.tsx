import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component, lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { useAccountScope } from './api/data/account';
import { loadDataLayer, loadedDataLayer } from './api/data/layer';
import { linkingFor } from './linking';
import { useStackNavigation, type RootStackParamList, type RouteName } from './navigation';
import { debugLog } from './platform/debugLog';
import { MessageBarHost } from './platform/messageBar';
import { moduleOf, prefetchAfter, routeNames, type AnyScreen } from './screenCode';
import { theme } from './paperTheme';
import { colors } from './theme';
import { OfflineBand } from './widgets/OfflineBand';
import { TapShieldHost } from './widgets/overlays';
import { ScreenAppBar } from './widgets/ScreenAppBar';
import { Waiting } from './widgets/Waiting';

// The app past the onboarding: the toolkit's provider, the navigation stack and the screens' loading.
// Kept out of the start, so that a first visit draws its slides before this code has come.

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The signed-in or signing-in app, from its first screen on, with the message bars and overlays. */
export function FullApp({ epoch, first }: { epoch: number; first: RouteName }) {
  return (
    <PaperProvider theme={theme()}>
      <ReadyApp epoch={epoch} first={first} />
      <MessageBarHost />
      <TapShieldHost />
    </PaperProvider>
  );
}

function ReadyApp({ epoch, first }: { epoch: number; first: RouteName }) {
  const scope = useAccountScope();
  const stack = (
    <OfflineBand>
      <ReadyStack key={epoch} first={first} />
    </OfflineBand>
  );
  // Once its code has come the data layer stays at the root, with or without a session: the screens
  // of a session that just ended still read it while the stack restarts.
  const layer = loadedDataLayer();
  if (layer) return <layer.DataProvider scope={scope}>{stack}</layer.DataProvider>;
  // Without a session no screen reads the server's data: a first visit goes without its code.
  if (scope === null) return stack;
  return <LateDataLayer scope={scope}>{stack}</LateDataLayer>;
}

const lazyDataProvider = () => lazy(() => loadDataLayer().then((m) => ({ default: m.DataProvider })));

/** The data layer when its code could not come before the session was read: waited for here. */
function LateDataLayer({ scope, children }: { scope: string; children: ReactNode }) {
  const [attempt, setAttempt] = useState(() => ({ n: 0, Provider: lazyDataProvider() }));
  const Provider = attempt.Provider;
  return (
    <LoadFailure
      key={attempt.n}
      name="données"
      inStack={false}
      onRetry={() => setAttempt(({ n }) => ({ n: n + 1, Provider: lazyDataProvider() }))}
    >
      <Suspense fallback={<Waiting />}>
        <Provider scope={scope}>{children}</Provider>
      </Suspense>
    </LoadFailure>
  );
}

function ReadyStack({ first }: { first: RouteName }) {
  const linking = useMemo(() => linkingFor(first), [first]);
  return <AppStack initialRouteName={first} linking={linking} />;
}

/** The navigation stack; `initialRouteName` becomes its bottom screen, with `initialParams` if given. */
export function AppStack<R extends RouteName>({
  initialRouteName,
  initialParams,
  linking,
}: {
  initialRouteName: R;
  initialParams?: RootStackParamList[R];
  /** The web build's browser history; the tests' stacks go without. */
  linking?: LinkingOptions<RootStackParamList>;
}) {
  const initialState = initialParams
    ? { routes: [{ name: initialRouteName, params: initialParams as object }] }
    : undefined;
  return (
    <NavigationContainer
      documentTitle={{ formatter: () => 'Zamo' }}
      initialState={initialState}
      linking={linking}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} getComponent={() => screenOf(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const screenComponents = new Map<RouteName, AnyScreen>();

/**
 * The component the stack shows for a route: the screen itself once its module is there, else a
 * waiting screen until it comes, or a way to try again when it cannot be downloaded.
 */
function screenOf(name: RouteName): AnyScreen {
  let screen = screenComponents.get(name);
  if (!screen) {
    const module = moduleOf(name);
    const makeLazy = () => lazy(() => module.fetch().then((loaded) => ({ default: loaded })));
    const LazyScreen = (props: object) => {
      // Chosen once per mount, so the screen's state is never dropped by a switch of the tree.
      const [Loaded] = useState(() => module.loaded);
      const [attempt, setAttempt] = useState(() => ({ n: 0, Screen: makeLazy() }));
      useEffect(() => prefetchAfter(name), []);
      if (Loaded) return <Loaded {...props} />;
      const Screen = attempt.Screen;
      return (
        <LoadFailure
          key={attempt.n}
          name={name}
          onRetry={() => setAttempt(({ n }) => ({ n: n + 1, Screen: makeLazy() }))}
        >
          <Suspense fallback={<Waiting />}>
            <Screen {...props} />
          </Suspense>
        </LoadFailure>
      );
    };
    LazyScreen.displayName = `Lazy(${name})`;
    screen = LazyScreen;
    screenComponents.set(name, screen);
  }
  return screen;
}

/** Catches a screen whose module could not be downloaded and offers to try again. */
class LoadFailure extends Component<
  { name: string; onRetry: () => void; children: ReactNode; inStack?: boolean },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog(
      `Écran ${this.props.name} non chargé : ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (this.props.inStack === false) return <NonCharge onRetry={this.props.onRetry} />;
    return <EcranNonCharge onRetry={this.props.onRetry} />;
  }
}

/** A screen whose code did not come: try again, or go back to the screen below. */
function EcranNonCharge({ onRetry }: { onRetry: () => void }) {
  const navigation = useStackNavigation();
  return (
    <View style={styles.screen}>
      {navigation.canGoBack() ? <ScreenAppBar title="Zamo" color={colors.navy} /> : null}
      <NonCharge onRetry={onRetry} />
    </View>
  );
}

function NonCharge({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.blank}>
      <Text style={styles.errorText}>Impossible de charger cet écran. Vérifiez votre connexion.</Text>
      <Button mode="contained" style={styles.retry} onPress={onRetry}>
        Réessayer
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  errorText: { fontSize: 16, color: colors.text87, textAlign: 'center', paddingHorizontal: 24 },
  retry: { marginTop: 16 },
});
