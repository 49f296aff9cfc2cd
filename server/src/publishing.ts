/*
 * Turns command-line arguments into a release row and stores it. parseReleaseArgs does no I/O, so
 * bad input is refused before a store is needed; publishRelease takes the parsed row and the
 * caller's clock. Both report refusals as PublishError with a French message meant to be shown as
 * it stands.
 */
import type { ReleaseRow, Store } from './db';

export class PublishError extends Error {}

export const RELEASE_USAGE =
  'Usage : npm run release -- CODE NOM ADRESSE JOURNAL\n' +
  '  CODE     numéro de build, entier positif (plus grand que celui de la version installée)\n' +
  '  NOM      nom de version montré aux utilisateurs, par exemple v1.1.0\n' +
  '  ADRESSE  adresse https:// du paquet à télécharger\n' +
  '  JOURNAL  ce qui a changé, tel quel';

/** Reads the four command-line arguments into a release, or explains in French what is wrong. */
export function parseReleaseArgs(args: string[]): ReleaseRow {
  if (args.length !== 4) {
    throw new PublishError(`4 arguments attendus, ${args.length} reçu(s).\n${RELEASE_USAGE}`);
  }
  // Trimmed before the checks, so a blank name or address counts as empty. An empty changelog is
  // accepted.
  const [codeText = '', name = '', address = '', changelog = ''] = args.map((arg) => arg.trim());
  const code = Number(codeText);
  // Number() alone would take "1e3" or "0x10", hence the digits test; "007" gives 7, "0" fails the
  // lower bound, and 9007199254740993 is refused because it cannot be held exactly.
  if (!/^\d+$/.test(codeText) || !Number.isSafeInteger(code) || code < 1) {
    throw new PublishError(`CODE invalide : « ${codeText} » (un entier positif est attendu).`);
  }
  if (name === '') throw new PublishError('NOM ne peut pas être vide.');
  if (address === '') throw new PublishError('ADRESSE ne peut pas être vide.');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PublishError(
      `ADRESSE invalide : « ${address} » (une adresse http:// ou https:// est attendue).`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new PublishError(
      `ADRESSE invalide : « ${address} » (une adresse http:// ou https:// est attendue).`,
    );
  }
  return { version_code: code, version_name: name, apk_url: address, changelog };
}

/** Stores the release; a build number is published only once. */
export async function publishRelease(store: Store, release: ReleaseRow, now: number): Promise<void> {
  // Lookup and insert share one transaction; throwing from the callback abandons it with nothing
  // inserted.
  await store.transaction(async (tx) => {
    const existing = await tx.releases.byCode(release.version_code);
    if (existing) {
      throw new PublishError(
        `Le build ${release.version_code} est déjà publié (« ${existing.version_name} ») : ` +
          'choisissez un autre numéro.',
      );
    }
    await tx.releases.insert(release, new Date(now).toISOString());
  });
}
