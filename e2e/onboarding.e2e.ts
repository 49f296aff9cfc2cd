import type { Page } from '@playwright/test';

import { expect, expectSlide, mainButton, shown, test } from './harness';

const Y = 420;

/** A finger drag across the page, sent as real touch events. */
async function touchSwipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: Y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same drag with a mouse, as on a desktop browser. */
async function mouseSwipe(page: Page, fromX: number, toX: number): Promise<void> {
  await page.mouse.move(fromX, Y);
  await page.mouse.down();
  await page.mouse.move(toX, Y, { steps: 8 });
  await page.mouse.up();
}

test('swiping the slides changes the button label without pressing it', async ({ page, shot }) => {
  await page.goto('/');
  await expectSlide(page, 0);

  await touchSwipe(page, 330, 60);
  await expectSlide(page, 1);
  await expect(mainButton(page, 'Suivant')).toBeVisible();
  await shot('swiped-to-slide2');

  await touchSwipe(page, 330, 60);
  await expectSlide(page, 2);
  await expect(mainButton(page, "Commencer l'aventure")).toBeVisible();
  await shot('swiped-to-slide3');

  // Past the last slide there is nothing more: the pager stays on it.
  await touchSwipe(page, 330, 60);
  await expectSlide(page, 2);

  await mouseSwipe(page, 60, 330);
  await expectSlide(page, 1);
  await expect(mainButton(page, 'Suivant')).toBeVisible();
  await expect(mainButton(page, "Commencer l'aventure")).toHaveCount(0);
  await shot('dragged-back-to-slide2');

  await mouseSwipe(page, 330, 60);
  await expectSlide(page, 2);
  await mainButton(page, "Commencer l'aventure").click();
  await expect(shown(page.getByText('Connexion à votre espace'))).toBeVisible();
});

test('a newer release is offered on the onboarding screen', async ({ page, zamo, shot }) => {
  const address = 'https://telechargements.zamo.cm/zamo-1.1.0.apk';
  const changelog = 'Nouveautés : exercices chronométrés et mode hors ligne pour les leçons.';
  await zamo.publishRelease(3, 'v1.1.0', address, changelog);
  // The download address is answered here: the machine has no outside network.
  await page.context().route(address, (route) => route.fulfill({ body: 'zamo-1.1.0.apk' }));

  await page.goto('/');
  const title = page.getByRole('heading', { name: '🚀 Nouvelle mise à jour' });
  await expect(title).toBeVisible();
  await expect(page.getByText('Version v1.1.0 est disponible.', { exact: true })).toBeVisible();
  await expect(page.getByText(changelog, { exact: true })).toBeVisible();
  await shot('update-dialog');

  // A tap outside the dialog does not close it.
  await page.mouse.click(20, 20);
  await expect(title).toBeVisible();

  // "Télécharger" opens the address elsewhere and leaves the dialog open.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Télécharger' }).click();
  expect((await opened).url()).toBe(address);
  await expect(title).toBeVisible();

  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(title).toHaveCount(0);
  await expectSlide(page, 0);
  await shot('update-dialog-closed');
});

test('the first slide has its full width from its first frame, and sideways drags stay in the pager', async ({
  page,
}) => {
  // Notes the width of the first slide in the first frame that draws it.
  await page.addInitScript(() => {
    const frame = () => {
      const slide = document.querySelector('[data-testid="slide-0"]');
      if (slide)
        (window as { firstSlideWidth?: number }).firstSlideWidth = slide.getBoundingClientRect().width;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto('/');
  await expectSlide(page, 0);
  expect(await page.evaluate(() => (window as { firstSlideWidth?: number }).firstSlideWidth)).toBe(390);
  // A swipe to the right must not reach the browser's Back gesture.
  const touchAction = await page.evaluate(() => {
    const slide = document.querySelector('[data-testid="slide-0"]');
    const pager = slide?.parentElement?.parentElement;
    return pager ? getComputedStyle(pager).touchAction : null;
  });
  expect(touchAction).toBe('pan-y');
});
