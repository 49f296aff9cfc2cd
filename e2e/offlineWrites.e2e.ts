import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, logIn, passOnboarding, shown, test, untilStored } from './harness';

// Writes made without network: shown at once with « En attente d'envoi », kept across a reload,
// sent in order when the network returns, each applied once on the server. One row per kind of
// write; a row says who makes it, where, how, and how to count it on the server.

// With several writes waiting, the line counts them: « En attente d'envoi (2) ».
const EN_ATTENTE = /^En attente d'envoi( \(\d+\))?$/;

/** The server's API as one account, outside the page (to count what arrived, or to change rights). */
async function api(request: APIRequestContext, username: string) {
  const login = await request.post('/api/auth/login/', {
    data: { identifier: username, password: DEMO_PASSWORD },
  });
  expect(login.status()).toBe(200);
  const headers = { Authorization: `Token ${(await login.json()).token}` };
  return {
    get: async (path: string) => {
      const reply = await request.get(path, { headers });
      expect(reply.status(), path).toBe(200);
      return reply.json();
    },
    delete: (path: string) => request.delete(path, { headers }),
    post: async (path: string, data: object) => {
      const reply = await request.post(path, { headers, data });
      expect(reply.status(), path).toBe(201);
      return reply.json();
    },
  };
}
type Api = Awaited<ReturnType<typeof api>>;

/** A teacher course's number, from that teacher's course list. */
async function coursNumero(teacher: Api, titre: string): Promise<number> {
  const page = await teacher.get('/api/enseignant/cours/?limite=100');
  const cours = page.elements.find((c: { titre: string }) => c.titre === titre);
  expect(cours, titre).toBeTruthy();
  return cours.id;
}

async function leconsNommees(teacher: Api, cours: string, titre: string): Promise<number> {
  const contenu = await teacher.get(`/api/cours/${await coursNumero(teacher, cours)}/`);
  return contenu.lecons.filter((l: { titre: string }) => l.titre === titre).length;
}

/** From the teacher home to one of their courses, on its lessons tab. */
async function ouvrirCoursEnseignant(page: Page, titre: string): Promise<void> {
  await expect(shown(page.getByText(/^Bienvenue /))).toBeVisible();
  await shown(page.getByRole('tab', { name: 'Mes cours' })).click();
  await shown(page.getByTestId('carte-cours').getByText(titre, { exact: true })).click();
  await expect(shown(page.getByText('📘 Leçons du cours', { exact: true }))).toBeVisible();
}

/**
 * After a reload: the app reopens where it was, or at its home; from there, back to `ici`.
 */
async function retrouver(page: Page, ici: Locator, ouvrir: (page: Page) => Promise<void>) {
  const accueil = shown(page.getByText(/^Bienvenue /)).or(
    shown(page.getByText('Zamo - Mon Cursus', { exact: true })),
  );
  await expect(ici.or(accueil).first()).toBeVisible();
  if (!(await ici.first().isVisible())) await ouvrir(page);
}

interface EcritureHorsLigne {
  nom: string;
  /** The account that makes it. */
  compte: string;
  /** From that account's home to the screen where the write is made. */
  ouvrir(page: Page): Promise<void>;
  /** Makes the write, with a text of its own. */
  ecrire(page: Page, texte: string): Promise<void>;
  /** What shows the write on its screen. */
  vu(page: Page, texte: string): Locator;
  /** How many times the write is on the server. */
  surServeur(request: APIRequestContext, texte: string): Promise<number>;
  /** What the server holds before the test, made through the API. */
  preparer?(request: APIRequestContext): Promise<void>;
  /** The waiting line, where the screen shows it otherwise than the usual line. */
  enAttente?(page: Page): Locator;
  /** What says the write is sent: never while it waits, there once the server has it. */
  envoye?(page: Page): Locator;
}

const ANALYSE = 'Analyse L2';
const MATHS = 'Mathématiques — Terminale C';
const DEVOIR = 'Devoir 9 : Vecteurs';
const QUESTION_DEVOIR = 'Quelle est la norme du vecteur (3, 4) ?';

const demain = () => new Date(Date.now() + 24 * 60 * 60 * 1000).toISOString().slice(0, 10);

/** From the learner home, the mathematics course's forum. */
async function ouvrirForumMaths(page: Page): Promise<void> {
  await shown(page.getByText('Mathématiques', { exact: true })).click();
  await page.getByRole('tab', { name: /Forum/ }).click();
  await expect(shown(page.getByPlaceholder('Écrire un message...'))).toBeVisible();
}

/** The texts of the mathematics course's forum, as the server holds them. */
async function messagesForum(request: APIRequestContext): Promise<string[]> {
  const principal = await api(request, 'principal.demo');
  const numero = await coursNumero(principal, MATHS);
  const fil = await principal.get(`/api/cours/${numero}/forum/`);
  return fil.elements.map((m: { texte: string | null }) => m.texte);
}

const ECRITURES: EcritureHorsLigne[] = [
  {
    nom: 'a new lesson of a course',
    compte: 'principal.demo',
    ouvrir: (page) => ouvrirCoursEnseignant(page, ANALYSE),
    async ecrire(page, texte) {
      await shown(page.getByRole('button', { name: 'Créer une nouvelle leçon' })).click();
      await shown(page.getByLabel('Titre de la leçon', { exact: true })).fill(texte);
      await shown(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
    },
    vu: (page, texte) => shown(page.getByTestId('titre-lecon').getByText(texte, { exact: true })),
    surServeur: async (request, texte) => leconsNommees(await api(request, 'principal.demo'), ANALYSE, texte),
  },
  {
    nom: 'a lesson renamed',
    compte: 'principal.demo',
    ouvrir: (page) => ouvrirCoursEnseignant(page, ANALYSE),
    async ecrire(page, texte) {
      await shown(
        page.getByRole('button', { name: 'Modifier la leçon Les angles et leurs mesures' }),
      ).click();
      await shown(page.getByLabel('Titre', { exact: true })).fill(texte);
      await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
    },
    vu: (page, texte) => shown(page.getByTestId('titre-lecon').getByText(texte, { exact: true })),
    surServeur: async (request, texte) => leconsNommees(await api(request, 'principal.demo'), ANALYSE, texte),
  },
  {
    nom: 'a lesson added, then renamed before it was sent',
    compte: 'principal.demo',
    ouvrir: (page) => ouvrirCoursEnseignant(page, ANALYSE),
    async ecrire(page, texte) {
      await shown(page.getByRole('button', { name: 'Créer une nouvelle leçon' })).click();
      await shown(page.getByLabel('Titre de la leçon', { exact: true })).fill('Brouillon');
      await shown(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
      await shown(page.getByRole('button', { name: 'Modifier la leçon Brouillon' })).click();
      await shown(page.getByLabel('Titre', { exact: true })).fill(texte);
      await shown(page.getByRole('button', { name: 'Enregistrer' })).click();
    },
    vu: (page, texte) => shown(page.getByTestId('titre-lecon').getByText(texte, { exact: true })),
    // A second lesson (the draft's) would count too.
    surServeur: async (request, texte) => {
      const principal = await api(request, 'principal.demo');
      return (
        (await leconsNommees(principal, ANALYSE, texte)) +
        (await leconsNommees(principal, ANALYSE, 'Brouillon'))
      );
    },
  },
  {
    nom: 'a forum message',
    compte: 'apprenant.demo',
    ouvrir: ouvrirForumMaths,
    async ecrire(page, texte) {
      const champ = shown(page.getByPlaceholder('Écrire un message...'));
      await champ.fill(texte);
      await champ.press('Enter');
    },
    vu: (page, texte) =>
      shown(page.getByTestId('message')).filter({ has: page.getByText(texte, { exact: true }) }),
    enAttente: (page) => shown(page.getByText(/^En attente d'envoi/)),
    surServeur: async (request, texte) => (await messagesForum(request)).filter((t) => t === texte).length,
  },
  {
    nom: 'a homework handed in',
    compte: 'apprenant.demo',
    async preparer(request) {
      const principal = await api(request, 'principal.demo');
      await principal.post(`/api/cours/${await coursNumero(principal, MATHS)}/devoirs/`, {
        titre: DEVOIR,
        dateLimite: demain(),
        exercices: [
          {
            titre: 'Exercice 1',
            questions: [{ type: 'texte', enonce: QUESTION_DEVOIR, reponse: '5', points: 2 }],
          },
        ],
      });
    },
    async ouvrir(page) {
      await page.getByRole('tab', { name: 'Devoirs' }).click();
      await shown(page.getByTestId('carte-devoir'))
        .filter({ hasText: DEVOIR })
        .getByText('Faire le devoir', { exact: true })
        .click();
      await expect(shown(page.getByText(QUESTION_DEVOIR, { exact: false }))).toBeVisible();
    },
    async ecrire(page, texte) {
      await shown(page.getByPlaceholder('Votre réponse ici...')).fill(texte);
      await shown(page.getByText('Soumettre le devoir', { exact: true })).click();
    },
    // Handed in on the device: the answers are locked. The answer itself is checked on the server.
    vu: (page) =>
      shown(page.getByLabel(`Votre réponse : ${QUESTION_DEVOIR}`)).and(page.locator('[readonly], :disabled')),
    envoye: (page) => shown(page.getByText('📩 Devoir envoyé avec succès.', { exact: true })),
    surServeur: async (request, texte) => {
      const principal = await api(request, 'principal.demo');
      const numero = await coursNumero(principal, MATHS);
      const contenu = await principal.get(`/api/cours/${numero}/`);
      const devoir = contenu.devoirs.find((d: { titre: string }) => d.titre === DEVOIR);
      const copies = await principal.get(`/api/cours/${numero}/devoirs/${devoir.id}/copies/`);
      return copies.elements.filter((c: { reponses: Record<string, string> }) =>
        Object.values(c.reponses).includes(texte),
      ).length;
    },
  },
];

for (const ecriture of ECRITURES) {
  test(`${ecriture.nom}, made offline, waits through a reload and arrives once`, async ({
    page,
    context,
    request,
    shot,
  }) => {
    test.setTimeout(120_000);
    const texte = `Hors ligne ${ecriture.nom}`;
    const enAttente = () => ecriture.enAttente?.(page) ?? shown(page.getByText(EN_ATTENTE));
    await ecriture.preparer?.(request);
    await passOnboarding(page);
    await untilStored(page);
    await logIn(page, ecriture.compte, DEMO_PASSWORD);
    await ecriture.ouvrir(page);
    await shot('ouvert');

    await context.setOffline(true);
    await expect(shown(page.getByText('Hors ligne', { exact: true }))).toBeVisible();
    await shot('hors-ligne');
    await ecriture.ecrire(page, texte);
    await expect(ecriture.vu(page, texte)).toBeVisible();
    await expect(enAttente()).toBeVisible();
    if (ecriture.envoye) await expect(ecriture.envoye(page)).toHaveCount(0);
    await shot('en-attente');

    // A reload without network: the write is still there, still waiting.
    await page.reload();
    await expect(shown(page.getByText('Hors ligne', { exact: true }))).toBeVisible();
    await retrouver(page, ecriture.vu(page, texte), ecriture.ouvrir);
    await expect(ecriture.vu(page, texte)).toBeVisible();
    await expect(enAttente()).toBeVisible();
    if (ecriture.envoye) await expect(ecriture.envoye(page)).toHaveCount(0);
    expect(await ecriture.surServeur(request, texte)).toBe(0);

    // The network returns: sent, accepted, and the line goes.
    await context.setOffline(false);
    await expect(enAttente()).toHaveCount(0);
    await expect(ecriture.vu(page, texte)).toBeVisible();
    if (ecriture.envoye) await expect(ecriture.envoye(page)).toBeVisible();
    expect(await ecriture.surServeur(request, texte)).toBe(1);
    // Once more online: nothing is sent again.
    await page.reload();
    await retrouver(page, ecriture.vu(page, texte), ecriture.ouvrir);
    await expect(ecriture.vu(page, texte)).toHaveCount(1);
    expect(await ecriture.surServeur(request, texte)).toBe(1);
  });
}

test('a write refused on arrival shows the server’s reason where it was made', async ({
  page,
  context,
  request,
  shot,
}) => {
  test.setTimeout(120_000);
  // enseignant.demo teaches in the mathematics course beside its principal teacher.
  const COURS = 'Mathématiques — Terminale C';
  await passOnboarding(page);
  await untilStored(page);
  await logIn(page, 'enseignant.demo', DEMO_PASSWORD);
  await ouvrirCoursEnseignant(page, COURS);

  await context.setOffline(true);
  await shown(page.getByRole('button', { name: 'Créer une nouvelle leçon' })).click();
  await shown(page.getByLabel('Titre de la leçon', { exact: true })).fill('Leçon refusée');
  await shown(page.getByRole('button', { name: 'Ajouter', exact: true })).click();
  await expect(shown(page.getByText(EN_ATTENTE))).toBeVisible();
  // A reload without network, and back to the course from the kept replies.
  await page.reload();
  await expect(shown(page.getByText('Hors ligne', { exact: true }))).toBeVisible();
  await retrouver(page, shown(page.getByText(EN_ATTENTE)), (p) => ouvrirCoursEnseignant(p, COURS));
  await expect(shown(page.getByText(EN_ATTENTE))).toBeVisible();

  // Meanwhile the principal teacher takes them off the course.
  const principal = await api(request, 'principal.demo');
  const numero = await coursNumero(principal, COURS);
  const contenu = await principal.get(`/api/cours/${numero}/`);
  const membre = contenu.equipe.find((m: { role: string }) => m.role === 'secondaire');
  expect((await principal.delete(`/api/cours/${numero}/equipe/${membre.id}/`)).status()).toBe(204);

  await context.setOffline(false);
  await expect(
    shown(page.getByText("Non envoyé : Vous n'avez pas accès à ce cours.", { exact: true })),
  ).toBeVisible();
  await expect(page.getByText(EN_ATTENTE)).toHaveCount(0);
  await shot('refusee');
  expect(await leconsNommees(principal, COURS, 'Leçon refusée')).toBe(0);
});
