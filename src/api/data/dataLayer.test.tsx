/*
 * Renders small components inside the real `DataProvider` and checks the text they show, the raw
 * strings left in the fake device store and the requests a scripted server receives. The query
 * client and the write queue are single module-wide objects, so what one test leaves in them can
 * reach the next. Replies travel from a read function through the query cache to the kept store;
 * changes travel from `useServerChange` through the write queue to the server. Tests that send
 * writes put a token in the session store and open the queue before rendering.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { testKeptData, testNetwork, testSessionStore } from '../../../test/fakes';
import { scriptedServer } from '../../../test/scriptedServer';
import { holdReply } from '../../../test/settle';
import { MessageBarHost } from '../../platform/messageBar';
import { theme } from '../../paperTheme';
import { HORS_LIGNE_NON_TELECHARGE, ServerRead } from '../../widgets/ServerRead';
import { PendingWrites } from '../../widgets/PendingWrites';
import { useServerChange } from './changes';
import { cacheStoreKey, clearAccountData, writeQueue } from './dataLayer';
import { DataProvider } from './DataProvider';
import { accountKey, queryClient, readQuery, ServerReadError } from './reads';
import { queueStoreKey } from './writeQueue';

// The data layer as a screen sees it: kept replies, the three states of a read, and changes.

type NoteList = string[];

function Notes({ scope, read }: { scope: string; read: () => Promise<NoteList> }) {
  // Stale at once, as a reply of an earlier start would be.
  const query = useQuery({ queryKey: accountKey(scope, 'notes'), queryFn: read, staleTime: 0 });
  return <ServerRead query={query}>{(notes) => <Text>{notes.join(', ')}</Text>}</ServerRead>;
}

/**
 * The message bar sits beside the provider, not inside it, so a refusal's message is found there
 * and not in the component that made the change.
 */
function app(node: React.ReactNode, scope = 'compte-a') {
  return (
    <PaperProvider theme={theme()}>
      <DataProvider scope={scope}>{node}</DataProvider>
      <MessageBarHost />
    </PaperProvider>
  );
}

/**
 * The raw stored string, or undefined when the account has no entry: `toContain` on it is a plain
 * text search, not a look at parsed replies.
 */
const kept = (scope: string) => testKeptData().entries.get(cacheStoreKey(scope));

afterEach(async () => {
  await writeQueue.open(null);
});

describe('kept replies', () => {
  it('a reply is kept for its account; the next start shows it at once offline, then reads again online', async () => {
    const read = jest.fn(async () => ['Mécanique', 'Optique']);
    const first = render(app(<Notes scope="compte-a" read={read} />));
    expect(await screen.findByText('Mécanique, Optique')).toBeTruthy();
    // The screen shows the reply before the device has it: the persister throttles its writes by
    // 500 ms, so the test polls the store before ending this first start.
    await waitFor(() => expect(kept('compte-a')).toContain('Optique'));
    first.unmount();

    // A new start without network: the kept reply, no spinner, nothing asked.
    queryClient.clear();
    // With the client's memory emptied and the network off, the device store is the only place the
    // list can still come from.
    testNetwork().set(false);
    // The server's list has changed meanwhile. If the old list appears, it was restored from the
    // device and not fetched.
    read.mockResolvedValue(['Mécanique', 'Optique', 'Ondes']);
    render(app(<Notes scope="compte-a" read={read} />));
    expect(await screen.findByText('Mécanique, Optique')).toBeTruthy();
    // Still the one call of the first start. Coming back online adds exactly one more, which makes
    // two below.
    expect(read).toHaveBeenCalledTimes(1);

    // The network returns: the kept reply is read again.
    act(() => testNetwork().set(true));
    expect(await screen.findByText('Mécanique, Optique, Ondes')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // Both components run under the provider of `compte-a`, but their query keys carry different
  // scopes. Being on screen is not enough for a reply to be kept: its key must belong to the
  // provider's account.
  it('keeps no reply of another account, and logout removes the account’s', async () => {
    const view = render(
      app(
        <>
          <Notes scope="compte-a" read={async () => ['à moi']} />
          <Notes scope="compte-b" read={async () => ['pas à moi']} />
        </>,
      ),
    );
    expect(await screen.findByText('à moi')).toBeTruthy();
    expect(await screen.findByText('pas à moi')).toBeTruthy();
    // « à moi » is also part of « pas à moi », so this wait alone does not tell the two replies
    // apart; the next check does.
    await waitFor(() => expect(kept('compte-a')).toContain('à moi'));
    expect(kept('compte-a')).not.toContain('pas à moi');
    // No screen is left reading when the account's data is cleared, so nothing asks for the reply
    // again while it is being removed.
    view.unmount();
    await clearAccountData('compte-a');
    expect(kept('compte-a')).toBeUndefined();
    expect(testKeptData().entries.has(queueStoreKey('compte-a'))).toBe(false);
  });

  // The entry is written by hand in the persister's own format, with current timestamps. Age
  // therefore cannot be why it is dropped, which leaves only the buster.
  it('a kept store of an older build is not shown', async () => {
    testKeptData().entries.set(
      cacheStoreKey('compte-a'),
      JSON.stringify({
        buster: 'build-0',
        timestamp: Date.now(),
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: accountKey('compte-a', 'notes'),
              queryHash: JSON.stringify(accountKey('compte-a', 'notes')),
              state: { data: ['ancienne'], status: 'success', dataUpdatedAt: Date.now() },
            },
          ],
        },
      }),
    );
    // Offline, the read cannot supply « nouvelle » either, so the offline line shows that nothing
    // was restored.
    testNetwork().set(false);
    render(app(<Notes scope="compte-a" read={async () => ['nouvelle']} />));
    expect(await screen.findByText(HORS_LIGNE_NON_TELECHARGE)).toBeTruthy();
    expect(screen.queryByText('ancienne')).toBeNull();
  });
});

describe('the three states of a read', () => {
  it('offline and never downloaded: the offline line, never a spinner; the data once online', async () => {
    testNetwork().set(false);
    render(app(<Notes scope="compte-a" read={async () => ['Algèbre']} />));
    expect(await screen.findByText(HORS_LIGNE_NON_TELECHARGE)).toBeTruthy();
    expect(screen.queryByTestId('lecture-en-cours')).toBeNull();
    act(() => testNetwork().set(true));
    expect(await screen.findByText('Algèbre')).toBeTruthy();
  });

  // `readQuery` turns each scripted result into a thrown `ServerReadError`, as it does for a real
  // call. Only the timeout is transient here: 403 and an unreadable 200 fail at the first try.
  it.each<[string, () => Promise<NoteList>, string]>([
    [
      'a refusal with the server’s reason',
      readQuery(async () => ({ kind: 'refused', status: 403, body: { detail: 'Accès refusé à ce cours' } })),
      'Accès refusé à ce cours',
    ],
    [
      'no reply while online',
      readQuery(async () => ({ kind: 'timeout', ms: 20000 })),
      "Le serveur n'a pas répondu en 20 s",
    ],
    [
      'a reply that cannot be read',
      readQuery(async () => ({ kind: 'unreadable', status: 200, reason: 'pas du JSON' })),
      'Réponse du serveur illisible (pas du JSON)',
    ],
  ])('%s: a French line and « Réessayer », which asks again', async (_case, failing, line) => {
    let fails = true;
    // The flag is looked at on each call, so the same query fails until the test flips it and then
    // succeeds on the next press.
    const read = () => (fails ? failing() : Promise.resolve(['Géométrie']));
    render(app(<Notes scope="compte-a" read={read} />));
    // The timeout row is asked again twice before its error shows. With the query library's
    // default delays of 1 s and 2 s that takes about 3 s of real time, hence the longer limit.
    expect(await screen.findByText(line, {}, { timeout: 15000 })).toBeTruthy();
    fails = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Géométrie')).toBeTruthy();
  });

  it('the typed error carries the failure and whether it is worth another try', () => {
    const error = new ServerReadError({
      kind: 'refused',
      status: 503,
      body: { detail: 'Serveur momentanément indisponible' },
    });
    expect(error.message).toBe('Serveur momentanément indisponible');
    expect(error.transient).toBe(true);
    // A plain string body has no `detail` to read, so the message falls back to the one built from
    // the status.
    expect(new ServerReadError({ kind: 'refused', status: 404, body: 'Not Found' }).message).toBe(
      'Refus du serveur (statut 404)',
    );
  });
});

function AddNote({ scope }: { scope: string }) {
  const { change } = useServerChange<string>({
    place: 'notes',
    request: (note) => ({ method: 'POST', path: '/api/notes/', body: { note } }),
    // Read again after acceptance and after refusal alike, since the data layer invalidates on
    // either outcome.
    invalidates: () => [accountKey(scope, 'notes')],
    optimistic: {
      key: () => accountKey(scope, 'notes'),
      // `old` is undefined when the list was never read, as in the offline test below, which
      // renders no `Notes`: the result is then just the new note.
      apply: (old: NoteList, note) => [...(old ?? []), note],
    },
  });
  return (
    <>
      <Text onPress={() => change('Chimie')}>Ajouter</Text>
      <PendingWrites place="notes" />
    </>
  );
}

describe('changes', () => {
  it('shown at once, sent with an idempotency key, rolled back with the server’s reason when refused', async () => {
    testSessionStore().entries.set('token', 'jeton');
    let answer: () => void = () => undefined;
    // Holds the server's answer until the test calls `answer`. Without it the refusal could come
    // before the optimistic list had been seen.
    const seen = new Promise<void>((resolve) => (answer = resolve));
    const server = await scriptedServer(async () => {
      const release = holdReply();
      await seen;
      release();
      return { status: 403, body: '{"detail":"Vous ne pouvez pas modifier ce cours"}' };
    });
    try {
      await writeQueue.open('compte-a');
      render(
        app(
          <>
            <Notes scope="compte-a" read={async () => ['Physique']} />
            <AddNote scope="compte-a" />
          </>,
        ),
      );
      expect(await screen.findByText('Physique')).toBeTruthy();
      fireEvent.press(screen.getByText('Ajouter'));
      expect(await screen.findByText('Physique, Chimie')).toBeTruthy();
      answer();
      const bar = await screen.findByTestId('message-bar');
      expect(within(bar).getByText('Vous ne pouvez pas modifier ce cours')).toBeTruthy();
      // The rollback restores the list saved before the change, and the read that follows the
      // refusal returns the same one.
      expect(await screen.findByText('Physique')).toBeTruthy();
      // A UUID's length: 32 hex digits and 4 hyphens.
      expect(server.requests[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
      expect(JSON.parse(server.requests[0]!.body)).toEqual({ note: 'Chimie' });
    } finally {
      await server.close();
    }
  });

  it('offline: « En attente d’envoi » at once, sent once when the network returns', async () => {
    testSessionStore().entries.set('token', 'jeton');
    const server = await scriptedServer(() => ({ status: 201, body: '{"id":3}' }));
    try {
      testNetwork().set(false);
      await writeQueue.open('compte-a');
      render(app(<AddNote scope="compte-a" />));
      fireEvent.press(screen.getByText('Ajouter'));
      expect(await screen.findByText("En attente d'envoi")).toBeTruthy();
      expect(server.requests).toHaveLength(0);
      // Nothing is pressed again: the data layer's own network listener calls `retryNow`, which
      // sends the waiting write.
      act(() => testNetwork().set(true));
      await waitFor(() => expect(screen.queryByText("En attente d'envoi")).toBeNull());
      // One request in all, so the return of the network did not send the write twice.
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});
