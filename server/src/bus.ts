/**
 * Fan-out between the sockets of one or several server processes. Payloads are small JSON strings
 * (a few kilobytes at most) so that a database-backed implementation can carry them in NOTIFY.
 */
export interface Bus {
  publish(channel: string, payload: string): Promise<void>;
  /** Resolves once subscribed; the returned function unsubscribes. */
  subscribe(channel: string, onMessage: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** One process only: subscribers of this process receive what it publishes. */
export function inProcessBus(): Bus {
  const channels = new Map<string, Set<(payload: string) => void>>();
  let closed = false;
  return {
    async publish(channel, payload) {
      if (closed) return;
      const listeners = channels.get(channel);
      if (!listeners) return;
      // A copy: a listener that unsubscribes while being called must not skip its neighbour.
      for (const listener of [...listeners]) {
        try {
          listener(payload);
        } catch {
          // One faulty subscriber must not keep the message from the others.
        }
      }
    },
    async subscribe(channel, onMessage) {
      if (closed) return async () => undefined;
      // Each subscription is its own entry, even when the same function subscribes twice.
      const listener = (payload: string) => onMessage(payload);
      let listeners = channels.get(channel);
      if (!listeners) channels.set(channel, (listeners = new Set()));
      listeners.add(listener);
      return async () => {
        const current = channels.get(channel);
        if (!current) return;
        current.delete(listener);
        if (current.size === 0) channels.delete(channel);
      };
    },
    async close() {
      closed = true;
      channels.clear();
    },
  };
}
