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

// Without the service worker, so that a screen's code can fail to download.
test.use({ serviceWorkers: 'block' });

test('a screen whose code cannot be downloaded offers to try again, and the way back', async ({
  page,
  shot,
}) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();

  // The settings screen: not fetched ahead from the learner home, so its code is still to come.
  await page.getByRole('tab', { name: 'Profil' }).click();
  const settings = shown(page.getByRole('button', { name: 'Paramètres' }));
  await expect(settings).toBeVisible();

  // From here on every script download fails, as with the network gone.
  await page.route('**/_expo/static/js/**', (route) => route.abort('internetdisconnected'));
  await settings.click();
  await expect(
    shown(page.getByText('Impossible de charger cet écran. Vérifiez votre connexion.', { exact: true })),
  ).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Réessayer' }))).toBeVisible();
  await shot('ecran-non-charge');
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await expect(settings).toBeVisible();

  // The network is back: the same screen opens.
  await page.unroute('**/_expo/static/js/**');
  await settings.click();
  await expect(shown(page.getByText('🔒 Sécurité', { exact: true }))).toBeVisible();
});

test('a signed-in start whose data code cannot be downloaded offers to try again', async ({ page, shot }) => {
  await passOnboarding(page);
  await logIn(page, 'apprenant.demo', DEMO_PASSWORD);
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();

  // A new start with the session kept, and no script but the start's own coming.
  await page.route('**/_expo/static/js/web/{__common,DataProvider,Dashboard}-*.js', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.reload();
  await expect(
    shown(page.getByText('Impossible de charger cet écran. Vérifiez votre connexion.', { exact: true })),
  ).toBeVisible();
  await shot('donnees-non-chargees');

  // The network is back: the home opens, still signed in.
  await page.unroute('**/_expo/static/js/web/{__common,DataProvider,Dashboard}-*.js');
  await shown(page.getByRole('button', { name: 'Réessayer' })).click();
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
});

test('a first visit whose app code cannot come past the slides offers to try again, then the login', async ({
  page,
  shot,
}) => {
  // The slides draw by themselves; what follows them (the stack, the login) is still to come.
  await page.route('**/_expo/static/js/web/{__common,FullApp,LoginPage}-*.js', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await expectSlide(page, 0);
  await mainButton(page, 'Suivant').click();
  await expectSlide(page, 1);
  await mainButton(page, 'Suivant').click();
  await expectSlide(page, 2);
  await mainButton(page, "Commencer l'aventure").click();
  await expect(
    shown(page.getByText('Impossible de charger cet écran. Vérifiez votre connexion.', { exact: true })),
  ).toBeVisible();
  await shot('application-non-chargee');

  // The network is back: « Réessayer » brings the login, at its address.
  await page.unroute('**/_expo/static/js/web/{__common,FullApp,LoginPage}-*.js');
  await shown(page.getByRole('button', { name: 'Réessayer' })).click();
  await expect(shown(page.getByText('Connexion à votre espace'))).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/connexion');
});
