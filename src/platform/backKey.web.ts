import type { BackKey } from './backKey.types';

/**
 * Browser Back pops the history entry before any page code runs, and the navigator follows it in its
 * own `popstate` listener. A capturing listener runs first: when a handler uses the press, the
 * navigator never hears of it, and the entry is put back with `history.go(1)`, whose own `popstate`
 * is swallowed the same way. Listeners of the window run in the order they were added, whatever
 * their phase, so these are added at start, before the navigator's, and stay: the entry's return is
 * then swallowed even when the last handler has gone meanwhile.
 */
const handlers: (() => boolean)[] = [];
let installed = false;
let restoring = false;

function latestUses(): boolean {
  const handler = handlers[handlers.length - 1];
  return handler ? handler() : false;
}

export function prepareBackKey(): void {
  if (installed) return;
  installed = true;
  window.addEventListener(
    'popstate',
    (event) => {
      if (restoring) {
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      if (!latestUses()) return;
      event.stopImmediatePropagation();
      restoring = true;
      window.history.go(1);
    },
    true,
  );
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (latestUses()) event.preventDefault();
    },
    true,
  );
}

export function listenBack(handler: () => boolean): () => void {
  prepareBackKey();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

void ({ listenBack, prepareBackKey } satisfies BackKey);
