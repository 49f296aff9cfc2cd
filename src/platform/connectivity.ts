import { AppState } from 'react-native';

import type { Connectivity } from './connectivity.types';

// Phones: no network-state module is installed, so coming back to the app is the moment to try.
export const connectivity: Connectivity = {
  onMaybeOnline(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
