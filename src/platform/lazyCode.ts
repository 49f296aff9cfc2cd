import type { LazyCodeModule } from './lazyCode.types';

// A phone's bundle holds every screen: there is nothing to fetch ahead of need.
export const whenIdle: LazyCodeModule['whenIdle'] = () => {};

export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
