import { BackHandler } from 'react-native';

import type { BackKey } from './backKey.types';

// Listeners run latest first, so this one comes before the navigator's (added at start).
export function listenBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

// The phone's button calls the latest listener first, whenever it was added.
export function prepareBackKey(): void {}

void ({ listenBack, prepareBackKey } satisfies BackKey);
