/*
 * Registers a new learner through the form and compares the request the browser sends with what
 * was typed and chosen. A listener collects registration requests from the start, so the same list
 * proves that the refused submissions sent nothing and that the valid one sent a single request.
 * The study-path menus are opened in order, as a control appears after the choice above it. The
 * test ends by logging in with the new account.
 */
import type { Page, Request } from '@playwright/test';

import { expect, logIn, passOnboarding, shown, test } from './harness';

/**
 * Matches the whole label, since a substring match would also take in longer labels that contain
 * the same words.
 */
function field(page: Page, label: string) {
  return shown(page.getByLabel(label, { exact: true }));
}

/**
 * Opens the menu behind a button and picks an entry, then waits until no menu item is left.
 * Without that wait, the next call could meet the entries of a menu that is still closing.
 */
async function choose(page: Page, control: string, option: string): Promise<void> {
  await shown(page.getByRole('button', { name: control, exact: true })).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

test('a new learner registers through the form, then logs in', async ({ page, shot }) => {
  const sent: Request[] = [];
  page.on('request', (r) => r.url().endsWith('/api/auth/register/') && sent.push(r));

  await passOnboarding(page);
  await shown(page.getByRole('button', { name: 'Créer un compte' })).click();
  await expect(shown(page.getByText("Création d'un nouveau compte"))).toBeVisible();
  await shot('register-empty');

  // A bad form shows each field's message and sends nothing.
  await field(page, 'Email').fill('awa.ngono.example.cm');
  await field(page, 'Mot de passe').fill('12345');
  await field(page, 'Confirmation').fill('12345');
  await shown(page.getByRole('button', { name: "S'inscrire" })).click();
  // The confirmation equals the password, so no mismatch is expected here. The password has five
  // characters, one short of the minimum, and the address has no @ sign.
  for (const message of [
    'Entrez votre nom',
    "Nom d'utilisateur requis",
    'Email invalide',
    'Choisissez un type',
    'Minimum 6 caractères',
  ]) {
    await expect(shown(page.getByText(message, { exact: true }))).toBeVisible();
  }
  await shot('register-invalid');

  // The cascade shows each study-path control once the one above it is chosen.
  await choose(page, "Type d'utilisateur", 'Apprenant');
  await shown(page.getByRole('button', { name: "S'inscrire" })).click();
  await expect(shown(page.getByText('Choisissez un cursus', { exact: true }))).toBeVisible();
  // The exact name matters: a substring match on "Type" would find "Type d'utilisateur", which is
  // on the screen already.
  await expect(page.getByRole('button', { name: 'Type', exact: true })).toHaveCount(0);
  await choose(page, 'Cursus', 'Secondaire francophone');
  await choose(page, 'Type', 'Générale');
  // The pattern fixes just the start of the button's name, so it matches whether or not the chosen
  // level follows.
  await shown(page.getByRole('button', { name: /^Niveau\b/ })).click();
  await expect(page.getByRole('menuitem')).toHaveCount(10);
  await shot('register-level-menu');
  await page.getByRole('menuitem', { name: 'Terminale C', exact: true }).click();
  // The form has been submitted twice by now, so an empty list shows that both attempts were
  // stopped in the browser.
  expect(sent).toHaveLength(0);

  await field(page, 'Nom complet').fill('Awa Ngono');
  await field(page, "Nom d'utilisateur").fill('awa.ngono');
  await field(page, 'Email').fill('awa.ngono@example.cm');
  await field(page, 'Mot de passe').fill('manioc-2024');
  await field(page, 'Confirmation').fill('manioc-2024');
  // Filling in the text fields after the menus must not reset the level chosen earlier.
  await expect(shown(page.getByRole('button', { name: /^Niveau\b/ }))).toContainText('Terminale C');
  await shot('register-filled');

  await shown(page.getByRole('button', { name: "S'inscrire" })).click();
  await expect(shown(page.getByText('Connexion à votre espace'))).toBeVisible();
  await expect(page.getByText("Création d'un nouveau compte")).toHaveCount(0);
  expect(sent).toHaveLength(1);
  // toEqual fails on an extra key, so the confirmation must not be sent. It also tells null from a
  // key left out, so filiere and licence have to be present as null.
  expect(sent[0]!.postDataJSON()).toEqual({
    username: 'awa.ngono',
    email: 'awa.ngono@example.cm',
    password: 'manioc-2024',
    name: 'Awa Ngono',
    user_type: 'apprenant',
    cursus: 'Secondaire francophone',
    sub_cursus: 'Générale',
    niveau: 'Terminale C',
    filiere: null,
    licence: null,
  });
  await shot('login-after-registration');

  // The new account logs in with its e-mail address as well as with its user name.
  await logIn(page, 'awa.ngono@example.cm', 'manioc-2024');
  await expect(shown(page.getByText('Zamo - Mon Cursus', { exact: true }))).toBeVisible();
  await shot('dashboard');
});
