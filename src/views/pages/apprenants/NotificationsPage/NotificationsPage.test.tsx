import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../../../../test/renderScreen';
import { NOTIFICATIONS } from './NotificationsPage';

describe('NotificationsPage', () => {
  it('the bell opens the four notifications in order', async () => {
    renderScreen('Dashboard');
    fireEvent.press(await screen.findByLabelText('Notifications'));
    expect(await screen.findByText('📝 Nouveau devoir')).toBeTruthy();
    const titles = screen.getAllByText(/^(📝|📢|📌|🎓)/).map((t) => t.props.children);
    expect(titles).toEqual(NOTIFICATIONS.map((n) => n.titre));
    expect(screen.getByText('Lisez le nouveau message posté dans le forum de discussion.')).toBeTruthy();
    expect(screen.getByText('📢 Message de l’enseignant')).toBeTruthy();
  });
});
