import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, startZamo, test, untilStored } from './harness';

/** Every address kept in the page's caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The JavaScript files a page fetched from the network rather than from the service worker. */
function jsFromNetwork(page: Page): string[] {
  const urls: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js') && !response.fromServiceWorker()) urls.push(response.url());
  });
  return urls;
}

/** The text of every reply the data layer keeps on the device, in the page's IndexedDB. */
async function keptReplies(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('zamo-donnees');
        // Not there yet: the app makes it, not this look.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          const db = open.result;
          const done = (text: string) => {
            db.close();
            resolve(text);
          };
          if (!db.objectStoreNames.contains('valeurs')) return done('');
          const all = db.transaction('valeurs').objectStore('valeurs').getAll();
          all.onsuccess = () => done(JSON.stringify(all.result));
          all.onerror = () => done('');
        };
      }),
  );
}

async function openCourse(page: Page): Promise<void> {
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await expect(shown(page.getByText('Détail du cours', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Fonctions affines', { exact: true }))).toBeVisible();
}

async function scoreExercise(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Exercices/ }).click();
  await shown(page.getByRole('radio', { name: 'Yaoundé' })).click();
  await shown(page.getByPlaceholder('Votre réponse')).fill('1960');
  await shown(page.getByText("S'auto-évaluer", { exact: true })).click();
  await expect(shown(page.getByText('Score Exercice 1 : 5 / 5', { exact: true }))).toBeVisible();
}

async function openLesson(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Leçons/ }).click();
  await shown(page.getByText('Fonctions affines', { exact: true })).click();
  await expect(shown(page.getByText('Résumé de la leçon', { exact: true }))).toBeVisible();
}

async function openDocument(page: Page): Promise<void> {
  await shown(page.getByText('Voir le document', { exact: true })).click();
  await expect(
    shown(page.getByText(/Les fonctions affines sont les fonctions les plus simples/)),
  ).toBeVisible();
}

test('after one visit the learner home, a course, its exercises and an opened document work offline', async ({
  page,
  context,
  shot,
}) => {
  test.setTimeout(120_000);
  await passOnboarding(page);
  await untilStored(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
  await openCourse(page);
  const media: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) media.push(request.method());
  });
  await openLesson(page);
  // The video: its size is asked for, nothing of it is downloaded until play.
  await expect(shown(page.getByRole('button', { name: 'Lire la vidéo' }))).toContainText('54 Ko');
  expect(media).toEqual(['HEAD']);
  await openDocument(page);

  // No reply of the API (login, role) is ever kept.
  const urls = await cachedUrls(page);
  expect(urls.some((url) => url.includes('/_expo/static/js/'))).toBe(true);
  expect(urls.filter((url) => new URL(url).pathname.startsWith('/api'))).toEqual([]);

  // The opened document is kept with the other replies on the device (written within a moment).
  await expect
    .poll(() => keptReplies(page))
    .toContain('Les fonctions affines sont les fonctions les plus simples');
  await context.setOffline(true);
  const fetchedJs = jsFromNetwork(page);
  await page.reload();
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
  await shot('home-offline');
  await openCourse(page);
  await scoreExercise(page);
  await shot('exercise-offline');
  await expect(page.getByText('Score Exercice 1 : 5 / 5', { exact: true })).toBeHidden({ timeout: 8000 });
  await openLesson(page);
  // The video was not kept: its place says so instead of a play button that cannot play.
  await expect(
    shown(page.getByText("Hors ligne : ce contenu n'a pas encore été téléchargé.", { exact: true })),
  ).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Lire la vidéo' }))).toHaveCount(0);
  await shot('lesson-offline');
  await openDocument(page);
  await shot('document-offline');
  expect(fetchedJs).toEqual([]);
});

/** The addresses kept in the page's offline files (a Cache of its own per account). */
function keptForOffline(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('zamo-hors-ligne:')) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

test('a lesson kept for offline plays its video and opens its document without network', async ({
  page,
  context,
  shot,
}) => {
  test.setTimeout(120_000);
  await passOnboarding(page);
  await untilStored(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await openCourse(page);
  await openLesson(page);

  // The size is known before anything of the video is downloaded.
  const download = shown(page.getByRole('button', { name: 'Télécharger pour hors-ligne' }));
  await expect(download).toBeVisible();
  const size = (await shown(page.getByText(/ à télécharger \(vidéo et document\)$/)).textContent())!;
  expect(size).toMatch(/^\d+ Ko /);
  await shot('lesson-download');
  await download.click();
  const kept = shown(page.getByText(`Disponible hors-ligne · ${size.split(' à ')[0]}`, { exact: true }));
  await expect(kept).toBeVisible();
  await shot('lesson-kept');
  expect(await keptForOffline(page)).toEqual(['/media/lecon-fonctions.mp4']);
  // The document was never opened: keeping the lesson kept it too.
  await expect
    .poll(() => keptReplies(page))
    .toContain('Les fonctions affines sont les fonctions les plus simples');

  await context.setOffline(true);
  await page.reload();
  await expect(shown(page.getByText('Hors ligne', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true })).or(kept)).toBeVisible();
  if (!(await kept.isVisible())) {
    await openCourse(page);
    await openLesson(page);
  }
  await expect(kept).toBeVisible();
  await shown(page.getByRole('button', { name: 'Lire la vidéo' })).click();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.src.startsWith('blob:') && video.readyState >= 1;
  });
  await shot('lesson-video-offline');
  await openDocument(page);
  await shot('lesson-document-offline');

  // The settings tell what is kept, and free it.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await shown(page.getByRole('tab', { name: 'Profil' })).click();
  await shown(page.getByRole('button', { name: 'Paramètres' })).click();
  await shown(page.getByRole('button', { name: /^Stockage hors-ligne/ })).click();
  const dialog = shown(page.getByRole('dialog'));
  await expect(dialog.getByText('Fonctions affines', { exact: true })).toBeVisible();
  await shot('settings-storage');
  await dialog.getByRole('button', { name: 'Tout libérer' }).click();
  await expect(dialog.getByText('Aucune leçon téléchargée', { exact: true })).toBeVisible();
  expect(await keptForOffline(page)).toEqual([]);
});

/** Resolves once the account's kept replies on the device hold `text`. */
async function untilKept(page: Page, text: string): Promise<void> {
  await page.waitForFunction(async (wanted) => {
    const values: string[] = await new Promise((resolve) => {
      const open = indexedDB.open('zamo-donnees');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('valeurs')) return resolve([]);
        const all = db.transaction('valeurs').objectStore('valeurs').getAll();
        all.onsuccess = () => resolve(all.result as string[]);
        all.onerror = () => resolve([]);
      };
      open.onerror = () => resolve([]);
    });
    return values.some((v) => typeof v === 'string' && v.includes(wanted));
  }, text);
}

/** Removes every kept reply of the device, as on a phone that never opened the screen. */
async function forgetKeptReplies(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zamo-donnees');
        open.onsuccess = () => {
          const tx = open.result.transaction('valeurs', 'readwrite');
          const store = tx.objectStore('valeurs');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) if (String(key).startsWith('zamo-cache:')) store.delete(key);
          };
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

test('a repeat visit downloads no JavaScript; offline, the teacher home shows what it last received', async ({
  page,
  context,
  shot,
}) => {
  await passOnboarding(page);
  await untilStored(page);
  await logIn(page, 'principal.demo', DEMO_PASSWORD);
  await expect(shown(page.getByRole('tab', { name: 'Dashboard' }))).toBeVisible();
  const welcome = (await shown(page.getByText(/^Bienvenue /)).textContent())!;

  const fetchedJs = jsFromNetwork(page);
  await page.reload();
  await expect(shown(page.getByRole('tab', { name: 'Dashboard' }))).toBeVisible();
  expect(fetchedJs).toEqual([]);
  await untilKept(page, 'principal');

  // Offline, then a reload: the kept reply at once, under the « Hors ligne » band, no failure.
  await context.setOffline(true);
  await page.reload();
  await expect(shown(page.getByText('Hors ligne', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText(welcome, { exact: true }))).toBeVisible();
  await expect(page.getByText(/^Erreur de chargement du rôle/)).toHaveCount(0);
  await shot('teacher-offline');

  // Never downloaded on this device: the offline line, never a failure nor an endless spinner.
  await forgetKeptReplies(page);
  await page.reload();
  await expect(
    shown(page.getByText("Hors ligne : ce contenu n'a pas encore été téléchargé.", { exact: true })),
  ).toBeVisible();
  await expect(page.getByText(/^Erreur de chargement du rôle/)).toHaveCount(0);
  await shot('teacher-offline-never-downloaded');

  // Back online: the server's reply, and the band goes.
  await context.setOffline(false);
  await expect(shown(page.getByText(welcome, { exact: true }))).toBeVisible();
  await expect(page.getByText('Hors ligne', { exact: true })).toHaveCount(0);
});

/**
 * A copy of the web build as the next build would differ: index.html marked, and its shared
 * JavaScript under a new name (the old name gone from the server), with a new service worker.
 */
async function nextBuild(webDir: string): Promise<void> {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const common = fs.readdirSync(jsDir).find((name) => name.startsWith('__common-'));
  if (!common) throw new Error('no shared chunk in the build');
  const renamed = common.replace(/-[0-9a-f]{32}\.js$/, `-${'b'.repeat(32)}.js`);
  fs.renameSync(path.join(jsDir, common), path.join(jsDir, renamed));
  const indexFile = path.join(webDir, 'index.html');
  const html = fs
    .readFileSync(indexFile, 'utf8')
    .replace(common, renamed)
    .replace('</head>', '<meta name="zamo-build" content="suivante" /></head>');
  fs.writeFileSync(indexFile, html);
  const { writeServiceWorker } = await import('../scripts/web/serviceWorker.mjs');
  await writeServiceWorker(webDir);
}

function buildOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="zamo-build"]')?.getAttribute('content') ?? 'première',
  );
}

async function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

test('a new build takes over on the next visit, never mixed with the old one', async ({ browser }) => {
  test.setTimeout(120_000);
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-web-'));
  fs.cpSync(process.env.ZAMO_E2E_WEB_DIR as string, webDir, { recursive: true });
  let server = await startZamo(webDir);
  let context: BrowserContext | null = null;
  try {
    context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await passOnboarding(first);
    await untilStored(first);
    await first.close();

    // A deployment: the new build, then the server restarted on it (it serves the build from memory).
    await nextBuild(webDir);
    const port = new URL(server.url).port;
    const dataDir = path.dirname(server.dbFile);
    const old = server;
    await old.stop();
    server = await startZamo(webDir, { port, dataDir });

    // The visit that finds the new build still runs the old one in full, from its cache, even
    // though the server no longer has the old shared file, while the new build is stored.
    const second = await context.newPage();
    await passOnboarding(second);
    expect(await buildOf(second)).toBe('première');
    await expect.poll(() => waitingWorker(second)).toBe(true);
    await logIn(second, 'apprenant.demo', DEMO_PASSWORD);
    await expect(shown(second.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
    await second.close();

    // With no page left on the old build, the next visit opens the new one, and it works.
    const third = await context.newPage();
    await expect(async () => {
      await third.goto('/');
      expect(await buildOf(third)).toBe('suivante');
    }).toPass();
    await expect(shown(third.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
    const urls = await cachedUrls(third);
    expect(urls.some((url) => url.includes(`__common-${'b'.repeat(32)}`))).toBe(true);
    expect(urls.filter((url) => /__common-(?!b{32})/.test(url))).toEqual([]);
  } finally {
    await context?.close();
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(path.dirname(server.dbFile), { recursive: true, force: true });
  }
});
