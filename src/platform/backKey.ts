import { BackHandler } from 'react-native';

import type { BackKey } from './backKey.types';

// Listeners run latest first, so this one comes before the navigator's (added at start).
export function listenBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

void ({ listenBack } satisfies BackKey);
