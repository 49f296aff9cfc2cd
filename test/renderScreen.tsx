import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList, RouteName } from '../src/navigation';
import { MessageBarHost } from '../src/platform/messageBar';
import { theme } from '../src/theme';
import { TapShieldHost } from '../src/widgets/overlays';
import { AppStack } from '../src/ZamoApp';

/**
 * Renders the real stack with one screen at its bottom (given its parameters when it takes some),
 * inside the app's providers and message bar host.
 */
export function renderScreen<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
  return render(
    <PaperProvider theme={theme()}>
      <AppStack initialRouteName={route} initialParams={params} />
      <MessageBarHost />
      <TapShieldHost />
    </PaperProvider>,
  );
}

/** Renders one piece of a screen (a tab, a sheet) inside the app's providers and message bar host. */
export function renderWithProviders(node: ReactNode) {
  return render(
    <PaperProvider theme={theme()}>
      {node}
      <MessageBarHost />
      <TapShieldHost />
    </PaperProvider>,
  );
}
