/*
 * Checks the administration calls against a scripted server: what is sent, how statuses are sorted
 * and how replies are decoded. One table of calls drives the same tests for each call, so its
 * method, path, body and success status are set down once. The later groups take single calls
 * through refused statuses, decoded values, unreadable replies and lists with malformed entries. A
 * token is stored before each test, and withReply runs a call against a server that lives only as
 * long as that call.
 */
import { testSessionStore } from '../../test/fakes';
import { deadAddress, scriptedServer, silentServer, type ScriptedReply } from '../../test/scriptedServer';
import { recentDebugLines } from '../platform/debugLog';
import {
  adminStatistics,
  assignAdmin,
  createDepartement,
  createParcours,
  listDepartements,
  listEnseignantsCadres,
  listParcours,
  updateDepartementCadre,
} from './administration';
import type { CallResult } from './conventions';

// authorizedCall sends nothing without a token, so one is stored first; the header test expects it
// back as 'Token tok-123'.
beforeEach(() => testSessionStore().entries.set('token', 'tok-123'));

/**
 * Gives the same reply to whatever request comes, and returns the call's result together with the
 * requests received. The list is returned even when it is empty, which lets a test prove that
 * nothing was sent.
 */
async function withReply<T>(reply: ScriptedReply, run: () => Promise<T>) {
  const server = await scriptedServer(() => reply);
  try {
    const result = await run();
    return { result, requests: server.requests };
  } finally {
    // Closing in finally ends the server even when run rejects, so that it does not outlive its
    // test.
    await server.close();
  }
}

// Each call: method, path, body (null when none), success status.
const calls: [string, () => Promise<CallResult<unknown>>, string, string, object | null, number][] = [
  ['list study paths', listParcours, 'GET', '/api/parcours/', null, 200],
  [
    'create study path',
    () => createParcours('Licence pro'),
    'POST',
    '/api/parcours/',
    { nom: 'Licence pro' },
    201,
  ],
  [
    'assign administrator',
    () => assignAdmin(7, 12),
    'PUT',
    '/api/parcours/7/assign-admin/',
    { admin_id: 12 },
    200,
  ],
  ['statistics', () => adminStatistics(5), 'GET', '/api/stats/enseignant-admin/5/', null, 200],
  ['list departments', () => listDepartements(12), 'GET', '/api/parcours/12/departements/', null, 200],
  ['list supervising teachers', listEnseignantsCadres, 'GET', '/api/enseignants_cadres/', null, 200],
  [
    'create department',
    () => createDepartement(' Arts ', 1, 4),
    'POST',
    '/api/departements/',
    { nom: ' Arts ', parcours: 1, enseignant_cadre: 4 },
    201,
  ],
  [
    'change supervising teacher',
    () => updateDepartementCadre(3, 9),
    'PATCH',
    '/api/departements/3/',
    { enseignant_cadre: 9 },
    200,
  ],
];

// The six entries of a row become these parameters. send is a function, so the request starts
// inside the test, once the token is stored and the server listens.
describe.each(calls)('%s', (_name, send, method, path, body, success) => {
  it('sends the method, path, token header and JSON body', async () => {
    // The body has to suit the call's decoder: an object for the statistics, a list for the other
    // GET calls. The writing calls ignore the body, so an empty one will do. With '{}' for a list
    // the result would be 'unreadable' and the first expectation would fail.
    const okBody = method === 'GET' ? (path.startsWith('/api/stats/') ? '{}' : '[]') : '';
    const { result, requests } = await withReply({ status: success, body: okBody }, send);
    expect(result.kind).toBe('ok');
    expect(requests).toHaveLength(1);
    const [req] = requests;
    expect(req!.method).toBe(method);
    expect(req!.url).toBe(path);
    expect(req!.headers.authorization).toBe('Token tok-123');
    // The content type goes with the body: a call that sends none must not announce JSON.
    if (body === null) {
      expect(req!.body).toBe('');
      expect(req!.headers['content-type']).toBeUndefined();
    } else {
      expect(req!.headers['content-type']).toBe('application/json');
      // Exact text: keys in order, numbers unquoted.
      expect(req!.body).toBe(JSON.stringify(body));
    }
  });

  it('sends nothing without a stored token', async () => {
    // Undoes the entry made by beforeEach. The server stands ready with a success status, so the
    // empty request list shows that the call stopped before the network.
    testSessionStore().entries.clear();
    const { result, requests } = await withReply({ status: success, body: '[]' }, send);
    expect(result).toEqual({ kind: 'noSession', reason: 'Token non trouvé' });
    expect(requests).toHaveLength(0);
  });

  it('is a result, not an exception, when nothing listens', async () => {
    // Set before send() so that the call meets an address where nothing listens. A rejected
    // promise would fail the test at the await; the failure has to arrive as a kind.
    process.env.EXPO_PUBLIC_ZAMO_API_URL = await deadAddress();
    expect((await send()).kind).toBe('unreachable');
  });

  it('ends at the time limit when the server never answers', async () => {
    // The limit here is 100 ms, as the expected result shows. The request count proves that the
    // request did arrive and only the reply was lacking.
    const server = await silentServer(100);
    try {
      expect(await send()).toEqual({ kind: 'timeout', ms: 100 });
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

describe('other statuses are refusals with the raw body', () => {
  // A neighbouring 2xx is no success: the comparison is exact.
  const refusals: [string, number, () => Promise<CallResult<unknown>>][] = [
    ['list study paths', 201, listParcours],
    ['create study path', 200, () => createParcours('x')],
    ['assign administrator', 202, () => assignAdmin(1, 2)],
    ['list departments', 403, () => listDepartements(1)],
    ['list supervising teachers', 500, listEnseignantsCadres],
    ['create department', 200, () => createDepartement('x', 1, 2)],
    ['change supervising teacher', 201, () => updateDepartementCadre(1, 2)],
  ];
  it.each(refusals)('%s with %d', async (_name, status, send) => {
    // The body is valid JSON, yet it must come back as the same text and not as an object, because
    // these calls pass no reader for refusals.
    const { result } = await withReply({ status, body: '{"detail":"Non."}' }, send);
    expect(result).toEqual({ kind: 'refused', status, body: '{"detail":"Non."}' });
  });

  // The statistics are the exception to the group's rule: a refusal becomes 'ok' with an empty
  // object. The body is not JSON, so the result also shows that it is not decoded. 201 belongs in
  // the list because 200 is the one success status.
  it.each([403, 404, 500, 201])('statistics with %d yield an empty object', async (status) => {
    const { result } = await withReply({ status, body: 'pas du JSON' }, () => adminStatistics(2));
    expect(result).toEqual({ kind: 'ok', value: {} });
  });
});

describe('decoding of success replies', () => {
  it('reads study paths with and without administrator', async () => {
    const body = JSON.stringify([
      { id: 1, nom: 'Secondaire', admin: { id: 4, name: 'Chef' }, extra: true },
      { id: 2, nom: 'Licence', admin: null },
      { id: 3, nom: 'Master' },
      { id: 4, nom: 'BTS', admin: { id: 9 } },
    ]);
    const { result } = await withReply({ status: 200, body }, listParcours);
    // The decoder evens out the entries: a missing admin becomes null like an explicit one, an
    // administrator without a name gets the name null, and the unknown key extra is dropped.
    expect(result).toEqual({
      kind: 'ok',
      value: [
        { id: 1, nom: 'Secondaire', admin: { id: 4, name: 'Chef' } },
        { id: 2, nom: 'Licence', admin: null },
        { id: 3, nom: 'Master', admin: null },
        { id: 4, nom: 'BTS', admin: { id: 9, name: null } },
      ],
    });
  });

  it('reads departments with a null supervising teacher and teachers with a null id', async () => {
    const deps = await withReply(
      {
        status: 200,
        body: '[{"id":1,"nom":"Sciences","enseignant_cadre_name":null},{"id":2,"nom":"Lettres","enseignant_cadre_name":"M. Abena"}]',
      },
      () => listDepartements(1),
    );
    expect(deps.result).toEqual({
      kind: 'ok',
      value: [
        { id: 1, nom: 'Sciences', enseignant_cadre_name: null },
        { id: 2, nom: 'Lettres', enseignant_cadre_name: 'M. Abena' },
      ],
    });
    // A null id keeps the teacher in the list, whereas an id sent as text, such as '2', makes the
    // entry malformed and drops it.
    const cadres = await withReply(
      { status: 200, body: '[{"id":null,"name":"Sans numéro"},{"id":3,"name":"Mme Etoga"}]' },
      listEnseignantsCadres,
    );
    expect(cadres.result).toEqual({
      kind: 'ok',
      value: [
        { id: null, name: 'Sans numéro' },
        { id: 3, name: 'Mme Etoga' },
      ],
    });
  });

  it('keeps the statistics object as sent', async () => {
    const { result } = await withReply({ status: 200, body: '{"departements":3,"cours":10}' }, () =>
      adminStatistics(1),
    );
    // No field is picked or renamed: both counts come through under the keys the server used.
    expect(result).toEqual({ kind: 'ok', value: { departements: 3, cours: 10 } });
  });

  // A wrong outer shape makes the whole reply unreadable, while a wrong entry inside a list costs
  // only that entry. '[1,2,3]' must fail for the statistics although a JavaScript array is also an
  // object.
  const malformed: [string, () => Promise<CallResult<unknown>>, string][] = [
    ['study paths not a list', listParcours, '{"results":[]}'],
    ['study paths not JSON', listParcours, '<html>'],
    ['departments not a list', () => listDepartements(1), '{}'],
    ['teachers not a list', listEnseignantsCadres, 'null'],
    ['statistics a list', () => adminStatistics(1), '[1,2,3]'],
    ['statistics not JSON', () => adminStatistics(1), 'OK'],
  ];
  it.each(malformed)('%s is an unreadable reply', async (_name, send, body) => {
    // The status has to be 200 for the decoder to run at all; another one would end as a refusal
    // before the body is looked at.
    const { result } = await withReply({ status: 200, body }, send);
    expect(result.kind).toBe('unreadable');
  });
});

describe('one malformed entry does not hide a list', () => {
  // Each row holds a label, the call, the entries sent, the entries kept and the start of the
  // debug line. Of the five study paths two remain: the text id '1', the administrator without an
  // id and the bare text are each skipped.
  const lists: [string, () => Promise<CallResult<unknown[]>>, unknown[], unknown[], string][] = [
    [
      'study paths',
      listParcours,
      [
        { id: '1', nom: 'Texte', admin: null },
        { id: 2, nom: 'Licence', admin: null },
        { id: 3, nom: 'Sans admin lisible', admin: { name: 'X' } },
        'pas un objet',
        { id: 4, nom: 'Master', admin: { id: 9, name: 'Chef' } },
      ],
      [
        { id: 2, nom: 'Licence', admin: null },
        { id: 4, nom: 'Master', admin: { id: 9, name: 'Chef' } },
      ],
      'Entrée « parcours » ignorée',
    ],
    [
      'departments',
      () => listDepartements(1),
      [
        { id: 1, nom: 'Sciences', enseignant_cadre_name: 5 },
        { id: 2, nom: 7 },
        { id: 3, nom: 'Lettres', enseignant_cadre_name: null },
      ],
      [{ id: 3, nom: 'Lettres', enseignant_cadre_name: null }],
      'Entrée « département » ignorée',
    ],
    [
      'supervising teachers',
      listEnseignantsCadres,
      [{ id: '2', name: 'X' }, { id: 3 }, { id: 4, name: 'Mme Etoga' }],
      [{ id: 4, name: 'Mme Etoga' }],
      'Entrée « enseignant cadre » ignorée',
    ],
  ];
  it.each(lists)(
    '%s: the readable entries, a debug line for each other',
    async (_n, send, sent, kept, line) => {
      const { result } = await withReply({ status: 200, body: JSON.stringify(sent) }, send);
      expect(result).toEqual({ kind: 'ok', value: kept });
      // Other lines may stand in the log, so only those with this list's prefix count. For the
      // departments, 3 sent less 1 kept asks for 2 lines.
      const skipped = recentDebugLines().filter((l) => l.startsWith(line));
      expect(skipped).toHaveLength(sent.length - kept.length);
    },
  );

  // An unusable name costs only the name: the study path stays and its administrator keeps id 5. A
  // missing administrator id is graver and drops the whole study path, as the first list above
  // shows.
  it.each([
    ['an empty name', ''],
    ['a name of blanks', '  '],
    ['a name that is not a text', 12],
  ])('an administrator with %s has no name', async (_n, name) => {
    const body = JSON.stringify([{ id: 1, nom: 'A', admin: { id: 5, name } }]);
    const { result } = await withReply({ status: 200, body }, listParcours);
    expect(result).toEqual({ kind: 'ok', value: [{ id: 1, nom: 'A', admin: { id: 5, name: null } }] });
  });
});
