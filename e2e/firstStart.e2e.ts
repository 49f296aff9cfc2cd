/*
 * Covers the first launch and the sign-in of the demo accounts. The first test goes through the
 * slides, a refused login and a successful one, then reloads and inspects what the browser has
 * stored. dumpIndexedDb serves that last step by turning the databases into searchable text, in
 * which the token taken from the login reply must not appear. The remaining tests sign in one
 * teacher or administration account apiece and check its home before and after a reload.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  expect,
  expectSlide,
  logIn,
  mainButton,
  passOnboarding,
  shown,
  test,
} from './harness';

/** Everything the app keeps in IndexedDB, as text: binary values in hex, keys described. */
async function dumpIndexedDb(page: Page): Promise<{ text: string; keys: { extractable: boolean }[] }> {
  // Runs inside the page, where the databases live. Its result has to be plain data to travel back
  // to the test, so a key is reported by its extractable flag and not handed over.
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
        // Two digits per byte, so 1 and 255 give "01ff"; without the padding, neighbouring bytes
        // would run together ambiguously.
        return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      }
      // Must come before the object case: a CryptoKey has no enumerable properties of its own and
      // would be written as nothing.
      if (value instanceof CryptoKey) return '[CryptoKey]';
      if (value && typeof value === 'object') {
        // Nested values are described in turn, and arrays pass here too, with their indexes as
        // names. An object { a: 1, b: null } becomes "a=1;b=null".
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(';');
      }
      return String(value);
    };
    const keys: { extractable: boolean }[] = [];
    const parts: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, an existing database keeps its current one and no
        // upgrade runs.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before anything is awaited, because a transaction commits by
        // itself once it has nothing pending. Both lists come back in key order, so names[i]
        // belongs to values[i].
        const [names, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        values!.forEach((value, i) => {
          if (value instanceof CryptoKey) keys.push({ extractable: value.extractable });
          parts.push(`${info.name}/${storeName}/${String(names![i])}: ${asText(value)}`);
        });
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { text: parts.join('\n'), keys };
  });
}

test('first start: slides, a wrong password, the learner logs in and a reload keeps the session', async ({
  page,
  shot,
}) => {
  // Starts listening before the page loads, as the answer may arrive while the slides are still
  // being checked; it is awaited further down.
  const versionQuery = page.waitForResponse((r) => r.url().endsWith('/api/latest-version/'));
  await page.goto('/');
  await expectSlide(page, 0);
  await expect(page.getByText('Des cours captivants, interactifs et adaptés')).toBeInViewport();
  await expect(mainButton(page, 'Suivant')).toBeVisible();
  await shot('onboarding-slide1');

  await mainButton(page, 'Suivant').click();
  await expectSlide(page, 1);
  await expect(mainButton(page, 'Suivant')).toBeVisible();
  await shot('onboarding-slide2');

  await mainButton(page, 'Suivant').click();
  await expectSlide(page, 2);
  await expect(mainButton(page, "Commencer l'aventure")).toBeVisible();
  await expect(mainButton(page, 'Suivant')).toHaveCount(0);
  await shot('onboarding-slide3');

  // The newest release is the app's own build: the version query answered and no dialog came.
  expect((await versionQuery).status()).toBe(200);
  // Looked for after the reply has come, since before it a missing dialog would prove nothing.
  await expect(page.getByText('🚀 Nouvelle mise à jour')).toHaveCount(0);

  await mainButton(page, "Commencer l'aventure").click();
  await expect(shown(page.getByText('Connexion à votre espace'))).toBeVisible();
  await expect(page.getByText('Apprenez à votre rythme')).toHaveCount(0);
  await shot('login');

  await logIn(page, 'apprenant.demo', 'pas-le-bon');
  await expect(shown(page.getByText('Identifiant ou mot de passe incorrect.'))).toBeVisible();
  // The typed identifier stays after a failure.
  await expect(shown(page.getByLabel("Email ou nom d'utilisateur", { exact: true }))).toHaveValue(
    'apprenant.demo',
  );
  await shot('login-wrong-password');

  // Set up after the refused attempt, so it catches the reply to the second login, the one that
  // carries a token.
  const loginReply = page.waitForResponse((r) => r.url().endsWith('/api/auth/login/'));
  // Blanks around both fields are trimmed before sending.
  await logIn(page, '  apprenant.demo ', `${DEMO_PASSWORD} `);
  const { token } = (await (await loginReply).json()) as { token: string };
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
  await expect(page.getByText('Connexion à votre espace')).toHaveCount(0);
  await shot('dashboard');

  // The session has to be read back from browser storage, as a reload discards whatever the page
  // held in memory.
  await page.reload();
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
  await expect(page.getByText('Apprenez à votre rythme')).toHaveCount(0);
  await shot('dashboard-after-reload');

  // The token is kept only encrypted, under a key the page cannot export; the role is plain.
  const stored = await dumpIndexedDb(page);
  expect(token.length).toBeGreaterThan(0);
  expect(stored.text).not.toContain(token);
  expect(stored.text).toContain('apprenant');
  // Compares the whole list: exactly one key stored as a value of its own, and not extractable. A
  // second key would fail the test as well.
  expect(stored.keys).toEqual([{ extractable: false }]);
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(local).not.toContain(token);
});

const TEACHERS = ['principal.demo', 'cadre.demo', 'chef.demo', 'enseignant.demo', 'admin.demo'];

// Declares a separate test for each account, so a failure names the account and does not stop the
// others.
for (const username of TEACHERS) {
  test(`teacher account ${username} lands on the teacher home`, async ({ page, shot }) => {
    await passOnboarding(page);
    await logIn(page, username, DEMO_PASSWORD);
    // "Historiques" serves as the mark of the teacher home; the learner in the test above lands on
    // "Zamo - Mon Cursus".
    await expect(shown(page.getByText('Historiques', { exact: true }))).toBeVisible();
    await expect(page.getByText('Connexion à votre espace')).toHaveCount(0);
    await shot('teacher-home');

    await page.reload();
    await expect(shown(page.getByText('Historiques', { exact: true }))).toBeVisible();
    await shot('teacher-home-after-reload');
  });
}
