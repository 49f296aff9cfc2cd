/*
 * Feeds raw reply texts to the role, login, refusal and release decoders, and checks both what
 * comes out and how a bad reply fails. Most cases are tables in which a row holds either the
 * expected value or a pattern for the failure's message. Bodies built as objects are turned into
 * JSON first, so they take the same path through parsing as text from the server. Entries skipped
 * inside lists raise nothing, so for these the tests count lines in the debug log, which the
 * decoders and this code share.
 */
import { recentDebugLines } from '../platform/debugLog';
import { Unreadable } from './conventions';
import { decodeLoginRefusal, decodeLoginReply, decodeRelease, decodeRoleReply } from './decoders';

const role = (body: unknown) => decodeRoleReply(JSON.stringify(body));

/**
 * Turns an expected failure into its message, so that a table row can match it with a pattern.
 */
function reasonOf(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    // Only `Unreadable` counts as a refusal; a `TypeError` from a broken decoder goes on up and
    // fails the test, even where its text would fit the pattern.
    if (e instanceof Unreadable) return e.message;
    throw e;
  }
  // Reached when `read` returned normally; without it a decoder that accepted the bad text would
  // yield undefined instead of a clear failure.
  throw new Error('read without failure');
}

describe('decodeRoleReply: the reply as a whole', () => {
  it.each<[string, unknown, string, string]>([
    ['no keys', {}, '', ''],
    ['null texts', { role: null, nom: null }, '', ''],
    ['both texts', { role: 'enseignant_cadre', nom: 'Mme Abena' }, 'enseignant_cadre', 'Mme Abena'],
  ])('%s', (_n, body, expectedRole, nom) => {
    // `toEqual` refuses extra keys with a value, so this also checks that "parcours" isn't passed
    // on.
    expect(role(body)).toEqual({
      role: expectedRole,
      nomEnseignant: nom,
      departements: [],
      cours: [],
    });
  });

  it('null lists are empty', () => {
    expect(role({ departements: null, cours: null, parcours: null })).toMatchObject({
      departements: [],
      cours: [],
    });
  });

  // Rows ending in `$` pin the whole message, preview of the value included; the others leave the
  // preview of a list or an object open.
  it.each<[string, string, RegExp]>([
    ['not JSON', '<html>', /^pas du JSON$/],
    ['a list', '[]', /non objet/],
    ['"nom" not a text', '{"nom":5}', /^"nom" n'est pas un texte : 5$/],
    ['"role" not a text', '{"role":["admin"]}', /^"role" n'est pas un texte/],
    ['"cours" not a list', '{"cours":"x"}', /^"cours" n'est pas une liste : x$/],
    ['"departements" not a list', '{"departements":{}}', /^"departements" n'est pas une liste/],
    ['"parcours" not a list', '{"parcours":3}', /^"parcours" n'est pas une liste/],
  ])('%s is unreadable', (_n, text, reason) => {
    expect(reasonOf(() => decodeRoleReply(text))).toMatch(reason);
  });
});

describe('decodeRoleReply: the entries', () => {
  it('"titre" makes a course, else "nom" a department; other entries are skipped with a debug line', () => {
    const { cours } = role({
      cours: [{ nom: 'Sciences', titre: 'Physique' }, { niveau: 'x' }, 42, { nom: 'Lettres' }],
    });
    // The first entry has both keys and comes out as a course, which pins the order of the two
    // checks.
    expect(cours.map((e) => [e.genre, e.genre === 'cours' ? e.titre : e.nom])).toEqual([
      ['cours', 'Physique'],
      ['departement', 'Lettres'],
    ]);
    // The two are the map with only "niveau" and the number 42. Another test that logs the same
    // label could change this count.
    expect(recentDebugLines().filter((l) => l.startsWith('Entrée « élément » ignorée'))).toHaveLength(2);
  });

  it('keeps the values of a course as they came; a missing key is null', () => {
    const [c] = role({
      cours: [{ titre: 'Maths', niveau: 3, apprenants: 2, progressionMoyenne: 72.5, lecons: { n: 1 } }],
    }).cours;
    // An object where a plain value is expected becomes its JSON text, and a missing list is null,
    // not empty.
    expect(c).toMatchObject({
      titre: 'Maths',
      niveau: 3,
      apprenants: 2,
      progressionMoyenne: 72.5,
      lecons: '{"n":1}',
      apprenantsListe: null,
      enseignantsSecondaires: null,
    });
  });

  it('skips the learners and names it cannot read, with a debug line each', () => {
    const [c] = role({
      cours: [
        {
          titre: 'Maths',
          apprenantsListe: [{ nom: 'Ngono', niveau: 'Tle', progression: 80 }, { nom: 7 }, 'x'],
          enseignantsSecondaires: ['Mr Manga', 3, null, 'Mme Kouam'],
        },
      ],
    }).cours;
    expect(c).toMatchObject({
      apprenantsListe: [{ nom: 'Ngono', email: null, niveau: 'Tle', progression: 80 }],
      enseignantsSecondaires: ['Mr Manga', 'Mme Kouam'],
    });
    // `{ nom: 7 }` and 'x' are the two skipped; the learner kept shows that a missing email
    // doesn't cost the entry.
    expect(recentDebugLines().filter((l) => l.startsWith('Entrée « apprenant » ignorée'))).toHaveLength(2);
    expect(
      recentDebugLines().filter((l) => l.startsWith('Entrée « enseignant secondaire » ignorée')),
    ).toHaveLength(2);
  });

  it('reads every map of a department as a course, and gives each course its own key', () => {
    const { departements } = role({
      departements: [
        { nom: 'Sciences', cours: [{ titre: 'Physique' }, { niveau: 'sans titre' }, 'x'] },
        { nom: 'Droit' },
        { titre: 'Un cours parmi les départements' },
      ],
    });
    const [sciences, droit, seul] = departements;
    expect(sciences).toMatchObject({ genre: 'departement', nom: 'Sciences' });
    // The `&&` narrows the type for the compiler; with the wrong genre the expression is false and
    // the comparison fails. The untitled map stays with a null title, and 'x' is dropped.
    expect(sciences?.genre === 'departement' && sciences.cours?.map((c) => c.titre)).toEqual([
      'Physique',
      null,
    ]);
    expect(droit).toMatchObject({ genre: 'departement', cours: null });
    expect(seul).toMatchObject({ genre: 'cours' });
    // Keys of both levels go in one list, as a course must not share a key with a department
    // either: three entries and two nested courses, five keys.
    const cles = [
      ...departements.map((d) => d.cle),
      ...(sciences?.genre === 'departement' ? (sciences.cours ?? []).map((c) => c.cle) : []),
    ];
    expect(new Set(cles).size).toBe(cles.length);
  });
});

describe('account replies', () => {
  it.each<[string, string, { token: string; role: string } | RegExp]>([
    ['both texts', '{"token":"t","role":"apprenant","x":1}', { token: 't', role: 'apprenant' }],
    ['no role', '{"token":"t"}', /token/],
    ['a numeric token', '{"token":5,"role":"apprenant"}', /token/],
    ['not JSON', 'OK', /^pas du JSON$/],
  ])('login reply with %s', (_n, text, expected) => {
    // A pattern in the row means the text must be refused, an object that it must be read;
    // `toEqual` also shows that the extra "x" is left out.
    if (expected instanceof RegExp) expect(reasonOf(() => decodeLoginReply(text))).toMatch(expected);
    else expect(decodeLoginReply(text)).toEqual(expected);
  });

  it.each<[string, string, { detail: string | null } | RegExp]>([
    ['a detail', '{"detail":"Non."}', { detail: 'Non.' }],
    ['an empty object', '{}', { detail: null }],
    ['a null detail', '{"detail":null}', { detail: null }],
    ['a reply that is not an object', '"refus"', { detail: null }],
    ['a detail that is not a text', '{"detail":["non"]}', /detail/],
    ['an error page', '<html>Erreur</html>', /^pas du JSON$/],
  ])('login refusal with %s', (_n, text, expected) => {
    if (expected instanceof RegExp) expect(reasonOf(() => decodeLoginRefusal(text))).toMatch(expected);
    else expect(decodeLoginRefusal(text)).toEqual(expected);
  });

  // The valid base; each failing row below changes one key of it, so the failure can only come
  // from that key.
  const release = { version_code: 3, version_name: 'v1.1.0', apk_url: 'https://a', changelog: '' };
  it.each<[string, Record<string, unknown>, RegExp | null]>([
    ['all four keys', release, null],
    [
      'a code of digits in a text',
      { ...release, version_code: '3' },
      /"version_code" n'est pas un entier : 3/,
    ],
    ['a decimal code', { ...release, version_code: 3.5 }, /"version_code"/],
    ['no changelog', { ...release, changelog: undefined }, /"changelog" n'est pas un texte/],
    ['a numeric name', { ...release, version_name: 1 }, /"version_name"/],
  ])('release with %s', (_n, body, reason) => {
    // `JSON.stringify` leaves out a key set to undefined, so the "no changelog" row really sends a
    // reply without it.
    const text = JSON.stringify(body);
    if (reason === null) expect(decodeRelease(text)).toEqual(body);
    else expect(reasonOf(() => decodeRelease(text))).toMatch(reason);
  });
});
