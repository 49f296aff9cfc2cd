import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homeForRole, type RootStackParamList, type RouteName } from './navigation';
import { MessageBarHost } from './platform/messageBar';
import { sessionStore } from './platform/sessionStore';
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
        {start.kind === 'ready' && <AppStack initialRouteName={start.first} />}
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// Each screen's module is evaluated when the screen is first shown, so the first screen appears
// without waiting for all the others (and their libraries) on slow phones.
/* eslint-disable @typescript-eslint/no-require-imports -- a screen is loaded on first use */
const screens = {
  OnboardingPage: () =>
    (require('./views/pages/OnboardingPage') as typeof import('./views/pages/OnboardingPage')).OnboardingPage,
  LoginPage: () => (require('./views/auth/LoginPage') as typeof import('./views/auth/LoginPage')).LoginPage,
  RegisterPage: () =>
    (require('./views/auth/RegisterPage') as typeof import('./views/auth/RegisterPage')).RegisterPage,
  Dashboard: () =>
    (require('./views/pages/apprenants/Dashboard') as typeof import('./views/pages/apprenants/Dashboard'))
      .Dashboard,
  EnseignantHomePage: () =>
    (
      require('./views/pages/enseignants/EnseignantHomePage') as typeof import('./views/pages/enseignants/EnseignantHomePage')
    ).EnseignantHomePage,
  NotificationsPage: () =>
    (
      require('./views/pages/apprenants/NotificationsPage') as typeof import('./views/pages/apprenants/NotificationsPage')
    ).NotificationsPage,
  CoursDetailTabs: () =>
    (
      require('./views/pages/apprenants/CoursDetailTabs') as typeof import('./views/pages/apprenants/CoursDetailTabs')
    ).CoursDetailTabs,
  DetailLeconPage: () =>
    (
      require('./views/pages/apprenants/DetailLeconPage') as typeof import('./views/pages/apprenants/DetailLeconPage')
    ).DetailLeconPage,
  LectureLeconPage: () =>
    (
      require('./views/pages/apprenants/LectureLeconPage') as typeof import('./views/pages/apprenants/LectureLeconPage')
    ).LectureLeconPage,
  DetailDevoirPage: () =>
    (
      require('./views/pages/apprenants/DetailDevoirPage') as typeof import('./views/pages/apprenants/DetailDevoirPage')
    ).DetailDevoirPage,
} satisfies Record<RouteName, () => unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The navigation stack; `initialRouteName` becomes its bottom screen, with `initialParams` if given. */
export function AppStack({
  initialRouteName,
  initialParams,
}: {
  initialRouteName: RouteName;
  initialParams?: object;
}) {
  const initialState = initialParams
    ? { routes: [{ name: initialRouteName, params: initialParams }] }
    : undefined;
  return (
    <NavigationContainer documentTitle={{ formatter: () => 'Zamo' }} initialState={initialState}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="OnboardingPage" getComponent={screens.OnboardingPage} />
        <Stack.Screen name="LoginPage" getComponent={screens.LoginPage} />
        <Stack.Screen name="RegisterPage" getComponent={screens.RegisterPage} />
        <Stack.Screen name="Dashboard" getComponent={screens.Dashboard} />
        <Stack.Screen name="EnseignantHomePage" getComponent={screens.EnseignantHomePage} />
        <Stack.Screen name="NotificationsPage" getComponent={screens.NotificationsPage} />
        <Stack.Screen name="CoursDetailTabs" getComponent={screens.CoursDetailTabs} />
        <Stack.Screen name="DetailLeconPage" getComponent={screens.DetailLeconPage} />
        <Stack.Screen name="LectureLeconPage" getComponent={screens.LectureLeconPage} />
        <Stack.Screen name="DetailDevoirPage" getComponent={screens.DetailDevoirPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  errorText: { fontSize: 16, color: colors.text87 },
});
