// What the course content tests share: the demo's people signed in, the courses by title, DOCX
// files made on the spot, and one request helper for every method.

import { zipSync, strToU8 } from 'fflate';
import type { CoursContenu, CoursEnseignant, Page } from '../../protocol/content';
import { auth, validRegistration, type Reply, type TestServer } from './harness';

export const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** A ZIP holding these files (text contents). */
export const zip = (files: Record<string, string>): Uint8Array =>
  zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));

export const CONTENT_TYPES_DOCX =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';

/**
 * The target must match the 'word/document.xml' entry written by `docx`, as it leads a reader from
 * the package to its main part.
 */
const RELS =
  '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>';

/** A word-processing package whose one paragraph reads `text`. */
export const docx = (text: string): Uint8Array =>
  zip({
    '[Content_Types].xml': CONTENT_TYPES_DOCX,
    '_rels/.rels': RELS,
    'word/document.xml':
      '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
      `<w:body><w:p><w:r><w:t>${text.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</w:t></w:r></w:p></w:body></w:document>`,
  });

export type Caller =
  | 'anonyme'
  | 'apprenant.demo'
  | 'autre.apprenant'
  | 'admin.demo'
  | 'chef.demo'
  | 'cadre.demo'
  | 'principal.demo'
  | 'enseignant.demo'
  | 'autre.enseignant';

/**
 * `school` signs in from this list. A caller added to the type but not here still compiles, yet
 * gets a null token, and its requests go out without Authorization.
 */
export const CALLERS: readonly Caller[] = [
  'anonyme',
  'apprenant.demo',
  'autre.apprenant',
  'admin.demo',
  'chef.demo',
  'cadre.demo',
  'principal.demo',
  'enseignant.demo',
  'autre.enseignant',
];

/**
 * What `school` hands to the tests. `cours` and `account` throw on an unknown title or name, so a
 * typing error fails at once instead of producing a request with a wrong number.
 */
export interface School {
  server: TestServer;
  token(caller: Caller): string | null;
  /** The number of a course of the demo, by title. */
  cours(titre: string): number;
  /** The number of a teacher, by display name (as the teams show it). */
  account(nom: string): number;
  /**
   * Sends `body` as JSON; when it is undefined, neither a body nor a Content-Type is added.
   */
  call(
    caller: Caller,
    method: string,
    route: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  upload(caller: Caller, coursId: number, bytes: Uint8Array, type?: string, nom?: string): Promise<Reply>;
  /** A fresh teacher account, signed in; returns its number and token. */
  newTeacher(username: string): Promise<{ id: number; token: string }>;
  /** A fresh teacher who never signs in (no password to derive): their number. */
  newColleague(username: string): Promise<number>;
}

/**
 * The demo school, plus a learner of another level (2nde C) and a teacher of another course
 * (a secondary teacher of "Anglais — 2nde C", added by the general administrator).
 */
export async function school(server: TestServer): Promise<School> {
  const tokens = new Map<Caller, string | null>([['anonyme', null]]);
  for (const caller of CALLERS) {
    // The two "autre." accounts are not part of the demo: they are registered further down and get
    // their tokens there.
    if (caller === 'anonyme' || caller.startsWith('autre.')) continue;
    tokens.set(caller, await server.login(caller));
  }
  // A teacher is registered with every field of study set to null, whereas a learner keeps the
  // defaults of `validRegistration` apart from `niveau`.
  const register = async (username: string, userType: string, niveau: string | null) => {
    const reply = await server.post(
      '/api/auth/register/',
      validRegistration({
        username,
        email: `${username}@ecole.cm`,
        name: `Nom ${username}`,
        user_type: userType,
        ...(userType === 'enseignant'
          ? { cursus: null, sub_cursus: null, niveau: null, filiere: null, licence: null }
          : { niveau }),
      }),
    );
    if (reply.status !== 201 && reply.status !== 200) {
      throw new Error(`register ${username}: ${reply.status} ${JSON.stringify(reply.body)}`);
    }
    // The body above sets no password, so this login relies on `validRegistration` filling in this
    // very one.
    return server.login(username, 'secret123');
  };
  tokens.set('autre.apprenant', await register('autre.apprenant', 'apprenant', '2nde C'));
  tokens.set('autre.enseignant', await register('autre.enseignant', 'enseignant', null));

  const admin = tokens.get('admin.demo')!;
  const courses = new Map<string, number>();
  let page: Page<CoursEnseignant> | null = null;
  // Follows the cursor: `suivant` of one page becomes `apres` of the next request, until a page
  // has none. Reading the first page alone could miss courses.
  do {
    const query: string = page?.suivant ? `?apres=${page.suivant}` : '';
    page = (await server.get(`/api/enseignant/cours/${query}`, auth(admin))).body as Page<CoursEnseignant>;
    for (const cours of page.elements) courses.set(cours.titre, cours.id);
  } while (page.suivant);

  const cours = (titre: string) => {
    const id = courses.get(titre);
    if (id === undefined) throw new Error(`no course ${titre}`);
    return id;
  };

  const call: School['call'] = (caller, method, route, body, headers = {}) => {
    const token = tokens.get(caller) ?? null;
    // A copy, so the caller's headers object stays unchanged. A caller's token replaces any
    // Authorization given in `headers`.
    const all: Record<string, string> = { ...headers };
    if (token) all.Authorization = `Token ${token}`;
    if (body !== undefined) all['Content-Type'] = 'application/json';
    return server.send(method, route, body === undefined ? undefined : JSON.stringify(body), all);
  };

  const accounts = new Map<string, number>();
  const account = (nom: string) => {
    const id = accounts.get(nom);
    if (id === undefined) throw new Error(`no account ${nom}`);
    return id;
  };
  // The team of every course names its members' numbers.
  for (const id of courses.values()) {
    // Only teachers who belong to at least one team get a number this way; for others `account`
    // throws.
    const reply = await server.get(`/api/cours/${id}/`, auth(admin));
    for (const membre of (reply.body as CoursContenu).equipe) accounts.set(membre.nom, membre.id);
  }

  // Finds a teacher's number through the candidates of one course. The search may return several
  // people, so the exact email decides.
  const candidate = async (username: string): Promise<number> => {
    const reply = await server.get(
      `/api/cours/${cours('Anglais — 2nde C')}/candidats/?recherche=${encodeURIComponent(username)}`,
      auth(admin),
    );
    const found = (reply.body as Page<{ id: number; email: string }>).elements.find(
      (item) => item.email === `${username}@ecole.cm`,
    );
    if (!found) throw new Error(`no candidate ${username}`);
    return found.id;
  };
  // The number is looked up before the teacher joins the team, while they are still a candidate.
  const autre = await candidate('autre.enseignant');
  // The teams were read before this teacher joined one, so the entry is added by hand, under the
  // display name that `register` builds.
  accounts.set('Nom autre.enseignant', autre);
  await call('admin.demo', 'POST', `/api/cours/${cours('Anglais — 2nde C')}/equipe/`, { enseignant: autre });

  return {
    server,
    token: (caller) => tokens.get(caller) ?? null,
    cours,
    account,
    call,
    // Sends the bytes as they are, where `call` would turn them into JSON. Without `nom` the query
    // is left out, while an empty `nom` still sends "?nom=".
    upload: (caller, coursId, bytes, type = DOCX, nom) => {
      const token = tokens.get(caller) ?? null;
      const headers: Record<string, string> = { 'Content-Type': type };
      if (token) headers.Authorization = `Token ${token}`;
      const query = nom === undefined ? '' : `?nom=${encodeURIComponent(nom)}`;
      return fetch(`${server.base}/api/cours/${coursId}/documents/${query}`, {
        method: 'POST',
        headers,
        body: bytes,
      }).then(async (response) => {
        const text = await response.text();
        // Parsed only when the server declares JSON; any other answer is returned as text.
        const json = (response.headers.get('content-type') ?? '').includes('application/json');
        return { status: response.status, headers: response.headers, body: json ? JSON.parse(text) : text };
      });
    },
    // Written straight into the store, without the registration route or a login. The password
    // columns are null, so no time goes into deriving one.
    newColleague: (username) =>
      server.app.zamo.store.accounts.insertUser({
        username,
        email: `${username}@ecole.cm`,
        name: `Nom ${username}`,
        role: 'enseignant',
        user_type: 'enseignant',
        cursus: null,
        sub_cursus: null,
        niveau: null,
        filiere: null,
        licence: null,
        password_hash: null,
        password_salt: null,
        password_params: null,
        created_at: new Date().toISOString(),
      }),
    // Registration comes first because the search can find only an existing account. The token is
    // not added to `tokens`, so requests as this teacher must carry it themselves instead of going
    // through `call`.
    async newTeacher(username) {
      const token = await register(username, 'enseignant', null);
      return { id: await candidate(username), token };
    },
  };
}
