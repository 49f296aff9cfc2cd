import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { RouteName } from '../src/navigation';
import { MessageBarHost } from '../src/platform/messageBar';
import { theme } from '../src/theme';
import { AppStack } from '../src/ZamoApp';

/** Renders the real stack with one screen at its bottom, inside the app's providers and message bar host. */
export function renderScreen(route: RouteName) {
  return render(
    <PaperProvider theme={theme()}>
      <AppStack initialRouteName={route} />
      <MessageBarHost />
    </PaperProvider>,
  );
}
