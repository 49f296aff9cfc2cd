/*
 * Drives the programme list, the payment and the invoice in a real browser, with one learner
 * account. The first test pays by Mobile Money, reads the downloaded PDF with command-line tools,
 * then opens a second browser context to check that the subscription is held by the server and
 * cannot be paid twice. The second test replaces the browser's share functions with recording ones
 * and checks that both invoices go through them rather than through a download. The exact counts
 * and the invoice number need a server on which this learner has not yet paid for these
 * programmes.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_PASSWORD, SCREENSHOTS, expect, logIn, passOnboarding, shown, slug, test } from './harness';

/**
 * Options for the second phone, which the first test opens by itself. The viewport is in CSS
 * pixels: at a scale factor of 2, 390 × 844 is drawn as 780 × 1688 device pixels.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
};

test('the learner filters the programmes, opens Polytech, pays by Mobile Money and gets the invoice', async ({
  page,
  browser,
  zamo,
  shot,
}, testInfo) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await shown(page.getByRole('tab', { name: 'Prépa' })).click();
  await expect(shown(page.getByText('Prépa Concours', { exact: true }))).toBeVisible();
  // A locator is looked up afresh at each use, so this one constant serves for 3 cards here, 1
  // under the filter and 2 after the payment.
  const cartes = shown(page.getByTestId('carte-concours'));
  await expect(cartes).toHaveCount(3);
  await shot('prepa');

  // "Souscrits": the one programme subscribed to, with its badge.
  await shown(page.getByRole('radio', { name: 'Souscrits', exact: true })).click();
  await expect(shown(page.getByRole('radio', { name: 'Souscrits', exact: true }))).toBeChecked();
  await expect(cartes).toHaveCount(1);
  await expect(cartes.first()).toContainText('Concours ENAM');
  await expect(cartes.first().getByText('Souscrit', { exact: true })).toBeVisible();
  await shot('souscrits');

  // Back to every programme, then Polytech's page and its price.
  await shown(page.getByRole('radio', { name: 'Tous', exact: true })).click();
  await shown(page.getByRole('button', { name: 'Polytech Yaounde' })).click();
  await expect(shown(page.getByText('💰 17000 FCFA', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('📚 Modules au programme', { exact: true }))).toBeVisible();
  await shot('polytech');

  // Short as it is, the page scrolls on a phone held upright, far enough to fold its header.
  const defilement = shown(page.getByTestId('defilement-concours'));
  const enTete = shown(page.getByTestId('entete-concours'));
  // The unfolded height is checked first, so that the folded height found below proves a change.
  await expect.poll(async () => (await enTete.boundingBox())?.height).toBeGreaterThanOrEqual(220);
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the
  // scrolling area first.
  await defilement.hover();
  await expect
    .poll(async () => {
      // The wheel call does not wait for the scroll to end. Each poll therefore turns it by
      // another 400 pixels and measures again, until the header is 56 pixels high or less.
      await page.mouse.wheel(0, 400);
      return (await enTete.boundingBox())?.height;
    })
    .toBeLessThanOrEqual(56);
  await shot('polytech-replie');
  // The picture moved the pointer away: back over the page to scroll it.
  await defilement.hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -400);
      return (await enTete.boundingBox())?.height;
    })
    .toBeGreaterThanOrEqual(220);

  await shown(page.getByRole('button', { name: "S'inscrire" })).click();
  await expect(shown(page.getByText('Concours sélectionné', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('17000 FCFA', { exact: true }))).toBeVisible();
  await shown(page.getByLabel('Numéro Mobile Money', { exact: true })).fill('699112233');
  await shot('paiement');

  // Headless Chromium on Linux offers no file sharing: the invoice comes as a download.
  const telechargement = page.waitForEvent('download', { timeout: 20_000 });
  // The download listener above is already waiting before this click; set up afterwards, it could
  // miss a quick download. It is awaited only further down, which leaves time to check the
  // progress message.
  await shown(page.getByRole('button', { name: 'Payer maintenant' })).click();
  await expect(shown(page.getByText('Paiement en cours...', { exact: true }))).toBeVisible();
  await shot('paiement-en-cours');
  const download = await telechargement;
  expect(download.suggestedFilename()).toMatch(/^facture_zamo_\d{13}\.pdf$/);
  const pdf = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(pdf);
  // A PDF file starts with these five bytes; an error page saved under a .pdf name would fail
  // here.
  expect(fs.readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
  // Needs pdftotext on the machine: a missing tool or a failing exit code throws and fails the
  // test. The final '-' sends the text to standard output, which is returned as a string.
  const texte = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(texte).toMatch(/Numéro client : 699112233/);
  // The server's invoice number, unique and increasing in its year.
  const numero = /Facture n° (ZAMO-\d{4}-\d{6})/.exec(texte)?.[1];
  // The year may be any four digits, but the counter must be 000001, so no invoice may have been
  // issued before this one. Without a match above, the value is undefined and this fails too.
  expect(numero).toMatch(/^ZAMO-\d{4}-000001$/);
  expect(texte).toMatch(/Polytech Yaounde\s+17000 FCFA/);
  expect(texte).toMatch(/Merci d’avoir utilisé Zamo 🙏/);
  await expect(page.getByText('Impossible de générer la facture.', { exact: true })).toHaveCount(0);

  // The invoice's page as a picture, beside the screens.
  const dossier = path.join(SCREENSHOTS, slug(testInfo.title));
  // With -singlefile the tool adds no page number, only the .png ending, which gives the exact
  // name checked next.
  execFileSync('pdftoppm', ['-png', '-r', '90', '-singlefile', pdf, path.join(dossier, '99-facture')]);
  expect(fs.existsSync(path.join(dossier, '99-facture.png'))).toBe(true);

  // Subscribed on the server: "Souscrits" now lists Polytech, here and on another phone.
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await shown(page.getByRole('radio', { name: 'Souscrits', exact: true })).click();
  // Concours ENAM, subscribed from the start, plus Polytech just paid.
  await expect(cartes).toHaveCount(2);
  await expect(
    cartes.filter({ hasText: 'Polytech Yaounde' }).getByText('Souscrit', { exact: true }),
  ).toBeVisible();
  await shot('souscrits-apres-paiement');
  // A new context shares no cookies or storage with the first, hence the second onboarding and
  // login. What it lists as subscribed can only come from the server.
  const other = await browser.newContext({ ...PHONE, baseURL: zamo.url });
  const second = await other.newPage();
  await passOnboarding(second);
  await logIn(second, 'apprenant.demo', DEMO_PASSWORD);
  await shown(second.getByRole('tab', { name: 'Prépa' })).click();
  await shown(second.getByRole('radio', { name: 'Souscrits', exact: true })).click();
  await expect(shown(second.getByTestId('carte-concours'))).toHaveCount(2);
  await expect(shown(second.getByText('Polytech Yaounde', { exact: true }))).toBeVisible();

  // Paying again on that phone is refused in French, with no second invoice.
  await shown(second.getByRole('button', { name: 'Polytech Yaounde' })).click();
  await shown(second.getByRole('button', { name: "S'inscrire" })).click();
  await shown(second.getByLabel('Numéro Mobile Money', { exact: true })).fill('699112233');
  let secondes = 0;
  second.on('download', () => (secondes += 1));
  await shown(second.getByRole('button', { name: 'Payer maintenant' })).click();
  await expect(
    shown(
      second.getByText(
        'Vous êtes déjà inscrit à ce programme : il ne vous sera pas facturé une seconde fois.',
        {
          exact: true,
        },
      ),
    ),
  ).toBeVisible({ timeout: 15_000 });
  // Read only after the refusal is on screen, when the payment attempt has had its answer.
  expect(secondes).toBe(0);
  await other.close();
});

test('where the browser shares files, the invoice goes to its share sheet, and closing the sheet is no failure', async ({
  page,
  shot,
}) => {
  // A browser with the Web Share API: the first share goes through, the second is closed by the user.
  await page.addInitScript(() => {
    // The init script runs again for each document loaded, which would empty this list. The test
    // therefore moves between screens by clicks alone, without a reload, to count up to 2.
    const partages: { name: string; type: string; size: number }[] = [];
    Object.assign(window, { partages });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        const file = data.files![0]!;
        partages.push({ name: file.name, type: file.type, size: file.size });
        // The share is recorded before this throw, so a cancelled one still counts: the first
        // leaves the length at 1 and succeeds, the second brings it to 2 and rejects. AbortError
        // is what the Web Share API gives when the user closes the sheet.
        if (partages.length > 1) throw new DOMException('Partage annulé', 'AbortError');
      },
    });
  });
  // Asks the page again at each call, so a poll sees shares made since the last one.
  const partages = () => page.evaluate(() => (window as unknown as { partages: unknown[] }).partages);
  let telechargements = 0;
  page.on('download', () => (telechargements += 1));

  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await shown(page.getByRole('tab', { name: 'Prépa' })).click();
  await shown(page.getByRole('button', { name: 'Concours ENS' })).click();
  await shown(page.getByRole('button', { name: "S'inscrire" })).click();
  await shown(page.getByRole('radio', { name: 'Carte Bancaire' })).click();
  await shown(page.getByLabel('Nom sur la carte', { exact: true })).fill('A. Mballa');
  await shown(page.getByLabel('Numéro de carte', { exact: true })).fill('4');
  await shot('carte');

  const payer = shown(page.getByRole('button', { name: 'Payer maintenant' }));
  await payer.click();
  // The list must hold exactly one entry: an invoice shared twice would fail as well.
  await expect.poll(partages, { timeout: 15_000 }).toEqual([
    {
      name: expect.stringMatching(/^facture_zamo_\d{13}\.pdf$/),
      type: 'application/pdf',
      size: expect.any(Number),
    },
  ]);
  await expect(page.getByTestId('paiement-en-cours')).toHaveCount(0);

  await page.getByText('Paiement en cours...', { exact: true }).waitFor({ state: 'hidden', timeout: 8000 });
  // ENS is paid now: the second share is another programme's invoice.
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await shown(page.getByRole('button', { name: 'Polytech Yaounde' })).click();
  await shown(page.getByRole('button', { name: "S'inscrire" })).click();
  await shown(page.getByLabel('Numéro Mobile Money', { exact: true })).fill('699112233');
  await payer.click();
  // Reaches 2 although the second share is rejected, since it was recorded first.
  await expect.poll(async () => (await partages()).length, { timeout: 15_000 }).toBe(2);
  // Once the payment is over, a failure would already show its message.
  await expect(page.getByTestId('paiement-en-cours')).toHaveCount(0);
  await expect(page.getByText('Impossible de générer la facture.', { exact: true })).toHaveCount(0);
  // Covers both payments: neither the completed share nor the cancelled one led to a download.
  expect(telechargements).toBe(0);
});
