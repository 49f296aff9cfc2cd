import type { BackKey } from './backKey.types';

/**
 * Browser Back pops the history entry before any page code runs, and the navigator follows it in its
 * own `popstate` listener. A capturing listener runs first: when a handler uses the press, the
 * navigator never hears of it, and the entry is put back with `history.go(1)`, whose own `popstate`
 * is swallowed the same way. The listeners stay once installed, so that the entry's return is
 * swallowed even when the last handler has gone meanwhile.
 */
const handlers: (() => boolean)[] = [];
let installed = false;
let restoring = false;

function latestUses(): boolean {
  const handler = handlers[handlers.length - 1];
  return handler ? handler() : false;
}

function install() {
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
  if (!installed) install();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

void ({ listenBack } satisfies BackKey);
