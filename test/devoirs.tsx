import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { queryClient } from '../src/api/data/reads';
import type { RootStackParamList, RouteName, ScreenProps } from '../src/navigation';
import { theme } from '../src/paperTheme';

// The homework list as the home's "Devoirs" page and the course tab both show it: filters, cards
// and the attempt screen a card opens.

/** Picks `option` in the drop-down labelled `label`. */
export function choisir(label: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

/** What a drop-down shows as chosen, or null when it shows its label alone. */
export function valeurFiltre(label: string): string | null {
  return screen.getByRole('button', { name: label }).props.accessibilityValue?.text ?? null;
}

export const cartes = () => screen.queryAllByTestId('carte-devoir');

/** Which of `titres` each card on screen shows, top to bottom. */
export function titresAffiches(titres: readonly string[]) {
  return cartes().map((c) => titres.find((t) => within(c).queryByText(t)));
}

export function carte(titre: string) {
  const trouvee = cartes().find((c) => within(c).queryByText(titre));
  if (!trouvee) throw new Error(`no card "${titre}"`);
  return trouvee;
}

type Noeud = ReturnType<typeof screen.getByText>;

/** The background painted behind a text: that of the nearest enclosing view that has one. */
export function fond(noeud: Noeud) {
  let courant: Noeud | null = noeud.parent;
  while (courant) {
    const couleur = StyleSheet.flatten(courant.props.style)?.backgroundColor;
    if (typeof courant.type === 'string' && couleur !== undefined) return couleur;
    courant = courant.parent;
  }
  return undefined;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the attempt screen: shows what it was opened with. */
function Tentative({ route }: ScreenProps<'DetailDevoirPage'>) {
  return <Text testID="parametres">{JSON.stringify(route.params)}</Text>;
}

/** Shows `component` as the route `name`, with a stand-in attempt screen above it. */
export function afficherAvecTentative(name: RouteName, component: ComponentType) {
  render(
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={theme()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={component} />
            <Stack.Screen name="DetailDevoirPage" component={Tentative} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </QueryClientProvider>,
  );
}

/** The parameters the stand-in attempt screen was opened with, once it shows. */
export async function tentativeOuverte(): Promise<unknown> {
  return JSON.parse((await screen.findByTestId('parametres')).props.children);
}
