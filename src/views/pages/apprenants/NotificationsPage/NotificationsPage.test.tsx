/*
 * Checks the notifications list against a demo server, both on screen and in the server's own
 * data. The first test starts from the dashboard's bell, reads the titles in order and then waits
 * for the unread count to fall to zero on both sides. The second follows one notification to its
 * course. `serveur` reads the list directly from the API, so the marking is proved independently
 * of what the page displays.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lireAvecEtag } from '../../../../api/cours';
import { decodeNotifications } from '../../../../api/travail';
import { renderScreen } from '../../../../../test/renderScreen';
import { ownServer, signIn } from '../../../../../test/session';

/**
 * In the order in which the page must show them; the comparison below is on the whole array, so
 * order and number both count.
 */
const TITRES = [
  '📝 Nouveau devoir',
  '📢 Message de l’enseignant',
  '📌 Rappel de correction',
  '🎓 Nouveau cours disponible',
];

/** The learner's list as the server has it now. */
async function serveur() {
  const result = await lireAvecEtag('/api/notifications/', decodeNotifications, undefined);
  // An "ok" result can still carry a symbol instead of data, so both checks are needed before
  // `valeur` can be read.
  if (result.kind !== 'ok' || typeof result.value === 'symbol') throw new Error(JSON.stringify(result));
  return result.value.valeur;
}

describe('NotificationsPage', () => {
  // Opening the list changes what the server keeps, so each test gets a server of its own and the
  // unread count starts at 4 again.
  ownServer('each');
  beforeEach(() => signIn('apprenant.demo'));

  it("the bell counts the unread ones and opens the server's list, which is then marked read", async () => {
    renderScreen('Dashboard');
    expect(await screen.findByTestId('notifications-non-lues')).toHaveTextContent('4');
    fireEvent.press(screen.getByLabelText('Notifications, 4 non lues'));
    expect(await screen.findByText('📝 Nouveau devoir')).toBeTruthy();
    // The emoji are separate alternatives rather than a character class: without the `u` flag, a
    // class would match half of a surrogate pair and so accept other emoji.
    const titles = screen.getAllByText(/^(📝|📢|📌|🎓)/).map((t) => t.props.children);
    expect(titles).toEqual(TITRES);
    expect(screen.getByText('Lisez le nouveau message posté dans le forum de discussion.')).toBeTruthy();
    // The server is polled first, as marking is a request sent after the list has been shown. The
    // next wait covers the page's own refresh, when the dots disappear.
    await waitFor(async () => expect((await serveur()).nonLues).toBe(0));
    await waitFor(() => expect(screen.queryAllByTestId('notification-non-lue')).toHaveLength(0));
  });

  it('a notification opens its course', async () => {
    renderScreen('NotificationsPage');
    // This notification takes the branch for those without a usable homework id, so the course
    // page is expected.
    fireEvent.press(await screen.findByText('📌 Rappel de correction'));
    expect(await screen.findByText('Détail du cours')).toBeTruthy();
  });
});
