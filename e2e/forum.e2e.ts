import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.cjs';
import { DEMO_PASSWORD, ROOT, expect, logIn, passOnboarding, shown, test } from './harness';

// A fake microphone (a tone), granted without asking.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
  permissions: ['microphone'],
});

interface Lecture {
  src: string;
  started: boolean;
}

test('the course forum: a text, a picture from the gallery, a recorded voice note, the sample voice note', async ({
  page,
  shot,
}) => {
  // Every playback the page starts, and whether the browser could play it.
  await page.addInitScript(() => {
    const lectures: Lecture[] = [];
    (window as unknown as { lectures: Lecture[] }).lectures = lectures;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const lecture = { src: this.src, started: false };
      lectures.push(lecture);
      return play.call(this).then(() => {
        lecture.started = true;
      });
    };
  });
  const lectures = () => page.evaluate(() => (window as unknown as { lectures: Lecture[] }).lectures);

  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await page.getByRole('tab', { name: /Forum/ }).click();

  // Drawn upside down: the page holds the newest message first.
  const messages = shown(page.getByTestId('message'));
  await expect(messages).toHaveCount(4);
  await expect(messages.nth(1).getByRole('img', { name: 'Image du message' })).toBeVisible();
  await shot('forum-samples');

  // The sample voice note plays from the server, byte ranges and all.
  await messages.nth(0).getByRole('button', { name: 'Écouter la note vocale' }).click();
  const NOTE_SERVEUR = expect.stringMatching(/\/media\/forum\/[0-9a-f]{64}\.aac\?exp=/);
  await expect.poll(lectures).toEqual([{ src: NOTE_SERVEUR, started: true }]);
  // A second press stops it (one flag for the whole thread).
  await messages.nth(0).getByRole('button', { name: 'Écouter la note vocale' }).click();

  const champ = shown(page.getByPlaceholder('Écrire un message...'));
  await champ.fill('   Bonjour, par quoi commence-t-on ?  ');
  await champ.press('Enter');
  await expect(messages).toHaveCount(5);
  await expect(messages.nth(0).getByText('Bonjour, par quoi commence-t-on ?', { exact: true })).toBeVisible();
  await expect(messages.nth(0).getByText('Ngono Marie', { exact: true })).toBeVisible();
  await expect(champ).toHaveValue('');

  // A picture from the gallery goes with the typed text, as one message.
  await champ.fill('Mon schéma');
  await shot('forum-typing');
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Envoyer une image' })).click();
  await (await chooser).setFiles(path.join(ROOT, 'assets/images/user.jpg'));
  await expect(messages).toHaveCount(6);
  await expect(messages.nth(0).getByText('Mon schéma', { exact: true })).toBeVisible();
  await expect(messages.nth(0).getByRole('img', { name: 'Image du message' })).toBeVisible();

  // A voice note: recorded from the (fake) microphone, posted after its stop.
  await shown(page.getByRole('button', { name: 'Enregistrer une note vocale' })).click();
  const stop = shown(page.getByRole('button', { name: 'Arrêter l’enregistrement' }));
  await expect(stop).toBeVisible();
  await page.waitForTimeout(1500); // something to record
  await stop.click();
  await expect(shown(page.getByRole('button', { name: 'Enregistrer une note vocale' }))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Envoyer', exact: true })).click();
  await expect(messages).toHaveCount(7);
  const note = messages.nth(0);
  await expect(note.getByText('Écouter audio', { exact: true })).toBeVisible();
  // The newest message is brought into view at the bottom of the thread.
  await expect(note).toBeInViewport({ ratio: 1 });

  await note.getByRole('button', { name: 'Écouter la note vocale' }).click();
  await expect.poll(lectures).toEqual([
    { src: NOTE_SERVEUR, started: true },
    // The recording went to the server with its message, and plays from there.
    { src: expect.stringMatching(/\/media\/forum\/[0-9a-f]{64}\.[a-z0-9]+\?exp=/), started: true },
  ]);
  await shot('forum-thread');
});

test('a long address or word wraps inside its bubble, on the screen', async ({ page, shot }) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await page.getByRole('tab', { name: /Forum/ }).click();
  const messages = shown(page.getByTestId('message'));
  await expect(messages).toHaveCount(4);

  const champ = shown(page.getByPlaceholder('Écrire un message...'));
  const lien = 'https://drive.google.com/file/d/1AbCdEfGhIjKlMnOpQrStUvWxYz0123456789/view?usp=sharing';
  const mot = 'anticonstitutionnellement'.repeat(4);
  for (const texte of [`Voir ${lien} merci`, mot]) {
    await champ.fill(texte);
    await champ.press('Enter');
  }
  await expect(messages).toHaveCount(6);
  for (const [index, texte] of [
    [1, `Voir ${lien} merci`],
    [0, mot],
  ] as const) {
    const message = messages.nth(index);
    const bulle = (await message.getByTestId('bulle').boundingBox())!;
    const ligne = (await message.getByText(texte, { exact: true }).boundingBox())!;
    const largeurPage = page.viewportSize()!.width;
    expect(bulle.x).toBeGreaterThanOrEqual(0);
    expect(bulle.x + bulle.width).toBeLessThanOrEqual(largeurPage);
    expect(ligne.x).toBeGreaterThanOrEqual(bulle.x);
    expect(ligne.x + ligne.width).toBeLessThanOrEqual(bulle.x + bulle.width);
    // The text really wraps rather than being clipped: it takes several lines.
    expect(ligne.height).toBeGreaterThan(30);
  }
  await shot('forum-long-words');
});
