import { useMutation, type QueryKey } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';

import { messageColors, showMessage } from '../../platform/messageBar';
import type { Method } from '../conventions';
import { writeQueue } from './dataLayer';
import { queryClient } from './reads';
import { newIdempotencyKey, type QueuedWrite, type RefusedWrite } from './writeQueue';

/** A write refused by the server; the message is its French reason. */
export class ServerWriteRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerWriteRefused';
  }
}

export interface ChangeSpec<I> {
  /** Where the change is made, e.g. `forum:12`: its waiting and refused writes are shown there. */
  place: string | ((input: I) => string);
  /** The request: path and JSON body. */
  request: (input: I) => { method: Method; path: string; body?: object };
  /** Kept replies the change touches; read again once the server has answered. */
  invalidates?: (input: I) => QueryKey[];
  /** The temporary id the change shows for what it creates (see `QueuedWrite.provisionalId`). */
  provisionalId?: (input: I) => number | undefined;
  /** Shows the change at once in a kept reply; undone if the server refuses. */
  optimistic?: { key: (input: I) => QueryKey; apply: (old: any, input: I) => unknown };
}

interface Rollback {
  key: QueryKey;
  previous: unknown;
}

/**
 * A change of server state made by the user: queued (so it survives no network and a restart),
 * shown at once, rolled back with the server's French message when refused. `send` resolves with
 * the server's reply once it has come.
 */
export function useServerChange<I>(change: ChangeSpec<I>) {
  const mutation = useMutation<unknown, Error, I, Rollback | undefined>({
    mutationFn: async (input) => {
      const { method, path, body } = change.request(input);
      const write: QueuedWrite = {
        key: newIdempotencyKey(),
        method,
        path,
        body,
        place: typeof change.place === 'function' ? change.place(input) : change.place,
        invalidates: change.invalidates?.(input) ?? [],
        madeAt: Date.now(),
      };
      const provisionalId = change.provisionalId?.(input);
      if (provisionalId !== undefined) write.provisionalId = provisionalId;
      const outcome = await writeQueue.submit(write);
      if (outcome.kind === 'refused') {
        writeQueue.dismiss(write.key);
        throw new ServerWriteRefused(outcome.message);
      }
      return outcome.value;
    },
    onMutate: async (input) => {
      if (!change.optimistic) return undefined;
      const key = change.optimistic.key(input);
      await queryClient.cancelQueries({ queryKey: key });
      const previous = queryClient.getQueryData(key);
      queryClient.setQueryData(key, (old: unknown) => change.optimistic!.apply(old, input));
      return { key, previous };
    },
    onError: (error, _input, rollback) => {
      if (rollback) queryClient.setQueryData(rollback.key, rollback.previous);
      showMessage(error.message, { color: messageColors.error });
    },
  });
  return {
    send: mutation.mutateAsync,
    /** Fire and forget: the outcome is shown by the data layer. */
    change: (input: I) => mutation.mutate(input),
    pending: mutation.isPending,
  };
}

/**
 * The React key of an item that may have been shown before the server had it: the temporary id
 * it was drawn under, kept once the server's id replaces it, so that its card stays as it was
 * (unfolded, typed into) instead of being drawn anew.
 */
export const cleStable = (id: number): number => writeQueue.provisionalIdOf(id) ?? id;

/**
 * The writes made at `place` that the server has not accepted yet (shown « En attente d'envoi »)
 * and those it refused after a reload (shown with its reason until dismissed).
 */
export function usePendingWrites(place: string): {
  waiting: readonly QueuedWrite[];
  refused: readonly RefusedWrite[];
} {
  const snapshot = useSyncExternalStore(writeQueue.subscribe, writeQueue.getSnapshot);
  return useMemo(
    () => ({
      waiting: snapshot.waiting.filter((w) => w.place === place),
      refused: snapshot.refused.filter((r) => r.write.place === place),
    }),
    [snapshot, place],
  );
}
