import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { refreshAccount, useAccountScope } from './api/data/account';
import { loadDataLayer, loadedDataLayer } from './api/data/layer';
import { linkingFor } from './linking';
import { useStackNavigation, type RootStackParamList, type RouteName } from './navigation';
import { debugLog } from './platform/debugLog';
import { loadSharedCode, whenIdle } from './platform/lazyCode';
import { MessageBarHost } from './platform/messageBar';
import { TapShieldHost } from './widgets/overlays';
import { registerServiceWorker } from './platform/serviceWorker';
import { LIKELY_NEXT } from './likelyNext';
import { routes } from './routes';
import { setScreenFetcher } from './screenAhead';
import { _checkLoginStatus, onSessionChange } from './session';
import { colors, theme } from './theme';
import { OfflineBand } from './widgets/OfflineBand';
import { ScreenAppBar } from './widgets/ScreenAppBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

type StartState =
  { kind: 'waiting' } | { kind: 'ready'; first: RouteName; epoch: number } | { kind: 'failed' };

export function ZamoApp() {
  const [start, setStart] = useState<StartState>({ kind: 'waiting' });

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

  return (
    <SafeAreaProvider>
      {/* The whole app, dialogs and messages included, is the page's main landmark. */}
      <View role="main" style={styles.main}>
        <PaperProvider theme={theme()}>
          {start.kind === 'waiting' && <Waiting testID="waiting-screen" />}
          {start.kind === 'failed' && (
            <View style={styles.blank}>
              <Text style={styles.errorText}>Une erreur est survenue</Text>
            </View>
          )}
          {start.kind === 'ready' && <ReadyApp epoch={start.epoch} first={start.first} />}
          <MessageBarHost />
          <TapShieldHost />
        </PaperProvider>
      </View>
    </SafeAreaProvider>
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

const routeNames = Object.keys(routes) as RouteName[];

/** How long a wait stays blank: most screens come sooner, and a flash of spinner looks like a stall. */
export const WAITING_INDICATOR_DELAY_MS = 400;

/**
 * The view shown while a screen's code comes. React Native's own indicator turns by itself (a CSS
 * animation on the web, a native view on phones): one drawn by JavaScript would re-render every
 * frame and keep interrupting the render of the very screen it waits for.
 */
function Waiting({ testID }: { testID?: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), WAITING_INDICATOR_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.blank} testID={testID}>
      {shown && <ActivityIndicator size="large" color={colors.primary} testID="waiting-indicator" />}
    </View>
  );
}

type AnyScreen = ComponentType<any>;

/** One screen's module: fetched once, kept once it has come. */
interface ScreenModule {
  loaded?: AnyScreen;
  fetch(): Promise<AnyScreen>;
}

const screenModules = new Map<RouteName, ScreenModule>();
const screenComponents = new Map<RouteName, AnyScreen>();

function moduleOf(name: RouteName): ScreenModule {
  let entry = screenModules.get(name);
  if (!entry) {
    let pending: Promise<AnyScreen> | null = null;
    const module: ScreenModule = {
      loaded: routes[name].screen,
      fetch() {
        pending ??= loadSharedCode()
          .then(() => routes[name].load())
          .then(
            (screen) => (module.loaded = screen),
            (error: unknown) => {
              // A failed download (no network yet) may be tried again.
              pending = null;
              throw error;
            },
          );
        return pending;
      },
    };
    entry = module;
    screenModules.set(name, entry);
  }
  return entry;
}

/**
 * Fetches, one at a time and only while the device has nothing else to do, the screens the learner
 * or teacher most likely opens next from `name`, so that opening them waits for no download.
 */
function prefetchAfter(name: RouteName): void {
  const queue = [...(LIKELY_NEXT[name] ?? [])];
  const next = () => {
    const upcoming = queue.shift();
    if (!upcoming) return;
    const module = moduleOf(upcoming);
    if (module.loaded) return next();
    module.fetch().then(
      () => whenIdle(next),
      // Offline or a failed download: the screen tries again when it is opened.
      () => undefined,
    );
  };
  whenIdle(next);
}

// A screen's own request for its likely next screen, fetched as the idle ones are.
setScreenFetcher((name) => {
  const module = moduleOf(name);
  if (!module.loaded) whenIdle(() => void module.fetch().catch(() => undefined));
});

/** Loads screens ahead of their first showing (tests: so that a screen renders at once). */
export async function preloadScreens(names: readonly RouteName[] = routeNames): Promise<void> {
  await Promise.all(names.map((name) => moduleOf(name).fetch()));
}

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
  main: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.white },
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  errorText: { fontSize: 16, color: colors.text87, textAlign: 'center', paddingHorizontal: 24 },
  retry: { marginTop: 16 },
});
