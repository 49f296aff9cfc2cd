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
import { LoginPage } from './views/auth/LoginPage';
import { RegisterPage } from './views/auth/RegisterPage';
import { CoursDetailTabs } from './views/pages/apprenants/CoursDetailTabs';
import { Dashboard } from './views/pages/apprenants/Dashboard';
import { DetailDevoirPage } from './views/pages/apprenants/DetailDevoirPage';
import { DetailLeconPage } from './views/pages/apprenants/DetailLeconPage';
import { LectureLeconPage } from './views/pages/apprenants/LectureLeconPage';
import { NotificationsPage } from './views/pages/apprenants/NotificationsPage';
import { EnseignantHomePage } from './views/pages/enseignants/EnseignantHomePage';
import { OnboardingPage } from './views/pages/OnboardingPage';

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
        <Stack.Screen name="OnboardingPage" component={OnboardingPage} />
        <Stack.Screen name="LoginPage" component={LoginPage} />
        <Stack.Screen name="RegisterPage" component={RegisterPage} />
        <Stack.Screen name="Dashboard" component={Dashboard} />
        <Stack.Screen name="EnseignantHomePage" component={EnseignantHomePage} />
        <Stack.Screen name="NotificationsPage" component={NotificationsPage} />
        <Stack.Screen name="CoursDetailTabs" component={CoursDetailTabs} />
        <Stack.Screen name="DetailLeconPage" component={DetailLeconPage} />
        <Stack.Screen name="LectureLeconPage" component={LectureLeconPage} />
        <Stack.Screen name="DetailDevoirPage" component={DetailDevoirPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  errorText: { fontSize: 16, color: colors.text87 },
});
