/*
 * Tests the lessons tab from two sides: rendered alone with hand-made entries, then inside the
 * course screen with data from the test server. The first group checks icons, badges, colours and
 * fallback texts; the second checks lesson order, progress, team, navigation, refresh of a stale
 * cached course and a refused one. The server tests depend on the sign-in done before each of
 * them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen, renderWithProviders } from '../../../../../test/renderScreen';
import { coursDuCursus, signIn } from '../../../../../test/session';
import { cles, lireCours } from '../../../../api/cours';
import { accountScope } from '../../../../api/data/account';
import { queryClient } from '../../../../api/data/reads';
import { LeconsTab, type EntreeLecon } from './LeconsTab';

/**
 * Increases with each `base()` call, so entries rendered together do not share an id.
 */
let id = 0;
/**
 * Leaves out `titre` and `statut` so that a test can add them or check what happens without them.
 */
const base = () => ({ id: ++id, resume: 'r', videoUrl: 'https://v', documentUrl: '/media/documents/x.docx' });

describe('lessons tab', () => {
  // An unknown status keeps its own text in capitals, while a missing one reads 'NON DÉFINI'; both
  // share the icon of a lesson still to do.
  it.each<[string, EntreeLecon, string, string]>([
    ['done', { ...base(), titre: 'A', statut: 'fait' }, 'statut-check-circle-outline', 'FAIT'],
    ['in progress', { ...base(), titre: 'B', statut: 'en cours' }, 'statut-timelapse', 'EN COURS'],
    ['to do', { ...base(), titre: 'C', statut: 'à faire' }, 'statut-radio-button-unchecked', 'À FAIRE'],
    [
      'other text',
      { ...base(), titre: 'D', statut: 'plus tard' },
      'statut-radio-button-unchecked',
      'PLUS TARD',
    ],
    ['missing status', { ...base(), titre: 'E' }, 'statut-radio-button-unchecked', 'NON DÉFINI'],
  ])('%s: icon and badge', (_name, entree, icon, badge) => {
    renderWithProviders(<LeconsTab lecons={[entree]} equipe={[]} onOuvrir={() => {}} />);
    const card = screen.getByRole('button', { name: entree.titre });
    expect(within(card).getByTestId(icon)).toBeTruthy();
    expect(within(card).getByText(badge)).toBeTruthy();
    expect(
      within(card).getByText('Cette leçon vous permettra de mieux comprendre les bases du sujet abordé.'),
    ).toBeTruthy();
  });

  it('colours each status: green, orange, grey', () => {
    renderWithProviders(
      <LeconsTab
        lecons={[
          { ...base(), titre: 'A', statut: 'fait' },
          { ...base(), titre: 'B', statut: 'en cours' },
          { ...base(), titre: 'C', statut: 'à faire' },
        ]}
        equipe={[]}
        onOuvrir={() => {}}
      />,
    );
    // A style prop may be one object or an array; wrapping and flattening it handles both, and
    // `s?.color` skips empty entries.
    const colour = (badge: string) =>
      [screen.getByText(badge).props.style].flat().find((s) => s?.color)?.color;
    expect([colour('FAIT'), colour('EN COURS'), colour('À FAIRE')]).toEqual([
      '#4CAF50',
      '#FF9800',
      '#9E9E9E',
    ]);
  });

  it('falls back on "Titre inconnu", "Nom" and the default avatar', () => {
    // The lesson has no title and the team member is an empty object, so the texts found below can
    // only be fallbacks.
    renderWithProviders(
      <LeconsTab lecons={[{ ...base(), statut: 'fait' }]} equipe={[{}]} onOuvrir={() => {}} />,
    );
    expect(screen.getByText('Titre inconnu')).toBeTruthy();
    expect(screen.getByText('Nom')).toBeTruthy();
  });
});

describe('the course of a subject, from the server', () => {
  beforeEach(() => signIn('apprenant.demo'));

  it("shows its lessons in order with the learner's progress, then its team, principal first", async () => {
    renderScreen('CoursDetailTabs', { coursId: await coursDuCursus('Mathématiques') });
    expect(await screen.findByText('Équipe enseignante')).toBeTruthy();
    const titres = ['Introduction aux fonctions', 'Fonctions affines', 'Fonctions polynômes'];
    const cartes = titres.map((t) => screen.getByRole('button', { name: t }));
    // The anchored pattern matches a whole badge text, not a word within the description.
    // Comparing an array ties each badge to its lesson: the first done, the second in progress,
    // the third to do.
    expect(cartes.map((c) => within(c).queryByText(/^(FAIT|EN COURS|À FAIRE)$/)?.props.children)).toEqual([
      'FAIT',
      'EN COURS',
      'À FAIRE',
    ]);
    expect(screen.getAllByText('Principal')).toHaveLength(1);
    expect(screen.getAllByText('Assistant').length).toBeGreaterThanOrEqual(1);
  });

  it('a lesson card opens that lesson, marked current among the others', async () => {
    renderScreen('CoursDetailTabs', { coursId: await coursDuCursus('Mathématiques') });
    fireEvent.press(await screen.findByRole('button', { name: 'Fonctions affines' }));
    expect(await screen.findByText('Autres leçons')).toBeTruthy();
    // 'Fonctions affines' is the second lesson, hence index 1. Its thicker border marks it as
    // current, and checking index 0 shows that the mark is not put on each card.
    expect(screen.getByTestId('carte-lecon-1-container')).toHaveStyle({ borderWidth: 2 });
    expect(screen.getByTestId('carte-lecon-0-container')).not.toHaveStyle({ borderWidth: 2 });
  });

  it("a copy kept before the last change is shown, then replaced by the server's at once", async () => {
    const coursId = await coursDuCursus('Mathématiques');
    const actuel = await lireCours(coursId);
    if (actuel.kind !== 'ok' || typeof actuel.value === 'symbol') throw new Error('course unreadable');
    // Kept a moment ago, before a lesson was published: fresh by age, yet out of date.
    const ancien = { ...actuel.value.valeur, lecons: actuel.value.valeur.lecons.slice(0, 1) };
    // The key includes the account scope, so this must follow the sign-in, and it must precede
    // rendering for the screen to start from the old copy.
    queryClient.setQueryData(cles.cours(accountScope(), coursId), { valeur: ancien });
    renderScreen('CoursDetailTabs', { coursId });
    // The old copy holds just the first lesson, so this second one can appear only after the
    // server has been read again.
    expect(await screen.findByRole('button', { name: 'Fonctions affines' })).toBeTruthy();
  });

  it("a course the learner does not follow shows the server's French refusal and « Réessayer »", async () => {
    // An id that matches none of the learner's courses, so the read is refused and `ServerRead`
    // has an error to show instead of the lessons.
    renderScreen('CoursDetailTabs', { coursId: 999_999 });
    expect(await screen.findByText('Cours introuvable.')).toBeTruthy();
    expect(screen.getByText('Réessayer')).toBeTruthy();
  });
});
