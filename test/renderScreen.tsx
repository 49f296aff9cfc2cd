import { render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LogoutQuestion } from '../src/api/data/logoutGuard';
import { queryClient } from '../src/api/data/reads';
import type { RootStackParamList, RouteName } from '../src/navigation';
import { MessageBarHost } from '../src/platform/messageBar';
import { theme } from '../src/paperTheme';
import { TapShieldHost } from '../src/widgets/overlays';
import { AppStack } from '../src/FullApp';

/**
 * Renders the real stack with one screen at its bottom (given its parameters when it takes some),
 * inside the app's providers and message bar host.
 */
export function renderScreen<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
  return render(
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={theme()}>
        <AppStack initialRouteName={route} initialParams={params} />
        <MessageBarHost />
        <LogoutQuestion />
        <TapShieldHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
}

/** Renders one piece of a screen (a tab, a sheet) inside the app's providers and message bar host. */
export function renderWithProviders(node: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      <PaperProvider theme={theme()}>
        {node}
        <MessageBarHost />
        <LogoutQuestion />
        <TapShieldHost />
      </PaperProvider>
    </QueryClientProvider>,
  );
}
