import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linkingFor } from './linking';
import { homeForRole, type RootStackParamList, type RouteName } from './navigation';
import { MessageBarHost } from './platform/messageBar';
import { sessionStore } from './platform/sessionStore';
import { routes } from './routes';
import { colors, theme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type FirstScreen = 'OnboardingPage' | 'EnseignantHomePage' | 'Dashboard';

/** Chooses the first screen from the stored session; asks nothing of the server. */
export async function _checkLoginStatus(): Promise<FirstScreen> {
  const token = await sessionStore.read('token');
  const role = (await sessionStore.read('role')) ?? '';
  if (!token) return 'OnboardingPage';
  return homeForRole(role) ?? 'OnboardingPage';
}

type StartState = { kind: 'waiting' } | { kind: 'ready'; first: RouteName } | { kind: 'failed' };

export function ZamoApp() {
  const [start, setStart] = useState<StartState>({ kind: 'waiting' });

  useEffect(() => {
    let alive = true;
    _checkLoginStatus().then(
      (first) => alive && setStart({ kind: 'ready', first }),
      () => alive && setStart({ kind: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme()}>
        {start.kind === 'waiting' && (
          <View style={styles.blank} testID="waiting-screen">
            <ActivityIndicator size="large" color={colors.primary} />
          </View>
        )}
        {start.kind === 'failed' && (
          <View style={styles.blank}>
            <Text style={styles.errorText}>Une erreur est survenue</Text>
          </View>
        )}
        {start.kind === 'ready' && <ReadyStack first={start.first} />}
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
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
          <Stack.Screen key={name} name={name} getComponent={routes[name].load} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = Object.keys(routes) as RouteName[];

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  errorText: { fontSize: 16, color: colors.text87 },
});
