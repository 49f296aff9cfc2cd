import type { Connectivity } from './connectivity.types';

// Browsers say when the network is back.
export const connectivity: Connectivity = {
  onMaybeOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
