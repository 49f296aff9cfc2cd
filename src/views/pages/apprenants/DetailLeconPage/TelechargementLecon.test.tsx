/*
 * Drives the download block through the whole lesson screen and checks, after each step, both the
 * text shown and what remains on the device. Three places are inspected: the fake file store for
 * the video, keptData for the record of kept lessons, and the query cache for the document's text.
 * All three are keyed by the account's scope, so each test signs in first and the account's data
 * is cleared afterwards. The lesson comes from the server, which supplies the sizes the totals are
 * built from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { leconDemoDuServeur as leconDuServeur, signIn } from '../../../../../test/session';
import { fakeVideo } from '../../../../../test/setup.video';
import { renderScreen } from '../../../../../test/renderScreen';
import { settle } from '../../../../../test/settle';
import { formatTaille } from '../../../../format';
import { cles } from '../../../../api/cours';
import { accountScope } from '../../../../api/data/account';
import { clearAccountData, keptLessonsKey } from '../../../../api/data/dataLayer';
import { accountKey, queryClient } from '../../../../api/data/reads';
import { ECHEC_TELECHARGEMENT } from '../../../../api/horsLigne';
import type { Lecon } from '../../../../model/lecon';
import { keptData } from '../../../../platform/keptData';
import { offlineFiles } from '../../../../platform/offlineFiles';

/**
 * The cast reaches inside the fake store, whose map goes from scope and video address, joined by a
 * space, to a size in bytes.
 */
const fichiers = () => (offlineFiles as unknown as { files: Map<string, number> }).files;
/**
 * When halfway holds a promise, the fake download stops midway until it resolves, which gives a
 * test time to look at the progress.
 */
const fauxFichiers = () => offlineFiles as unknown as { halfway: Promise<void> | null };
/**
 * Makes one download fail. It must be set before the press, and a later attempt succeeds without
 * resetting it.
 */
const echouerProchain = () => {
  (offlineFiles as unknown as { failNext: boolean }).failNext = true;
};

/**
 * Waits for the download button, so it resolves only for a lesson that is not kept yet.
 */
async function ouvrir(lecon: Lecon) {
  renderScreen('DetailLeconPage', { lecon, autresLecons: [lecon] });
  return screen.findByText('Télécharger pour hors-ligne');
}

beforeEach(() => signIn('apprenant.demo'));
// Removes what a test left behind; a lesson still kept would hide the button that ouvrir waits
// for.
afterEach(() => clearAccountData(accountScope()));

test('the size comes from the server before anything is downloaded; once kept, the player reads the copy', async () => {
  const lecon = await leconDuServeur();
  // The demo video as the server holds it, and the document's stored bytes.
  expect(lecon.videoTaille).toBe(55_176);
  expect(lecon.documentTaille).toBeGreaterThan(0);
  const attendu = formatTaille(55_176 + lecon.documentTaille!);
  await ouvrir(lecon);
  await settle();
  expect(screen.getByText(`${attendu} à télécharger (vidéo et document)`)).toBeOnTheScreen();
  // The size was shown without any file being stored.
  expect(fichiers().size).toBe(0);
  expect(fakeVideo().players.at(-1)?.url).toBe(lecon.videoUrl);

  fireEvent.press(screen.getByText('Télécharger pour hors-ligne'));
  expect(await screen.findByText(`Disponible hors-ligne · ${attendu}`)).toBeOnTheScreen();
  await settle();
  const scope = accountScope()!;
  // Comparing all the entries proves that the video is the only file written.
  expect([...fichiers().entries()]).toEqual([[`${scope} ${lecon.videoUrl}`, 55_176]]);
  // The document's text is kept with the other replies, as when the reader opens it.
  const document = queryClient.getQueryData<string>(accountKey(scope, 'document', lecon.documentUrl));
  expect(document).toMatch(/fonctions affines/i);
  expect(JSON.parse((await keptData.get(keptLessonsKey(scope)))!).lecons[lecon.id]).toMatchObject({
    titre: 'Fonctions affines',
    videoOctets: 55_176,
  });

  // The next opening plays the kept file, not the network.
  screen.unmount();
  renderScreen('DetailLeconPage', { lecon, autresLecons: [lecon] });
  await screen.findByText(`Disponible hors-ligne · ${attendu}`);
  await settle();
  expect(fakeVideo().players.at(-1)?.url).toBe(`file:///hors-ligne/${encodeURIComponent(lecon.videoUrl)}`);
});

test('an interrupted download says so and keeps nothing; trying again keeps the lesson', async () => {
  const lecon = await leconDuServeur();
  await ouvrir(lecon);
  // Set after the screen is open and just before the press, so the failure falls on this download.
  echouerProchain();
  fireEvent.press(screen.getByText('Télécharger pour hors-ligne'));
  expect(await screen.findByText(ECHEC_TELECHARGEMENT)).toBeOnTheScreen();
  expect(fichiers().size).toBe(0);
  // There is no record at all after a failure, not even an empty one.
  expect(await keptData.get(keptLessonsKey(accountScope()!))).toBeUndefined();

  fireEvent.press(screen.getByText('Réessayer le téléchargement'));
  expect(await screen.findByText(/^Disponible hors-ligne · /)).toBeOnTheScreen();
  expect(screen.queryByText(ECHEC_TELECHARGEMENT)).toBeNull();
  expect(fichiers().size).toBe(1);
});

test('« Retirer » takes the video and the document off the device; logout takes every kept lesson', async () => {
  const lecon = await leconDuServeur();
  await ouvrir(lecon);
  fireEvent.press(screen.getByText('Télécharger pour hors-ligne'));
  await screen.findByText(/^Disponible hors-ligne · /);
  const scope = accountScope()!;

  fireEvent.press(screen.getByText('Retirer'));
  // Removal is asynchronous, so the button's return is awaited before the stores are checked.
  expect(await screen.findByText('Télécharger pour hors-ligne')).toBeOnTheScreen();
  expect(fichiers().size).toBe(0);
  expect(queryClient.getQueryData(accountKey(scope, 'document', lecon.documentUrl))).toBeUndefined();

  // The lesson is kept a second time so that clearing the account has something to remove.
  fireEvent.press(screen.getByText('Télécharger pour hors-ligne'));
  await screen.findByText(/^Disponible hors-ligne · /);
  await settle();
  await act(() => clearAccountData(scope));
  expect(fichiers().size).toBe(0);
  expect(await keptData.get(keptLessonsKey(scope))).toBeUndefined();
  // Clearing goes beyond lessons: the cached courses of the account are gone too.
  expect(queryClient.getQueryData(cles.cursus(scope))).toBeUndefined();
});

test('a progress bar while the download comes; « Annuler » stops it and keeps nothing', async () => {
  const lecon = await leconDuServeur();
  // The empty function only satisfies the type. A promise runs its executor at once, so the real
  // resolver is in place before the download starts.
  let reprendre = () => {};
  fauxFichiers().halfway = new Promise<void>((resolve) => {
    reprendre = resolve;
  });
  await ouvrir(lecon);
  fireEvent.press(screen.getByText('Télécharger pour hors-ligne'));
  const total = 55_176 + lecon.documentTaille!;
  // Half the video is 27,588 bytes. The total already includes the document, so the percentage
  // stays below 50.
  const recu = Math.floor(55_176 / 2);
  expect(
    await screen.findByText(`Téléchargement… ${formatTaille(recu)} / ${formatTaille(total)}`),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText(`Téléchargement : ${Math.round((recu / total) * 100)} %`)).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Annuler'));
  // The download is released only after the cancellation, which proves that a transfer waking up
  // late still stores nothing.
  await act(async () => reprendre());
  expect(await screen.findByText('Télécharger pour hors-ligne')).toBeOnTheScreen();
  // A cancellation is not reported as a failure.
  expect(screen.queryByText(ECHEC_TELECHARGEMENT)).toBeNull();
  expect(fichiers().size).toBe(0);
});
