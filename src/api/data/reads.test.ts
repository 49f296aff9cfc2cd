/*
 * Checks that a reply without observers outlasts a day of fake time: its `gcTime` is 20 days,
 * under the 2^31 - 1 ms a timer can wait.
 */
import { makeQueryClient } from './reads';

afterEach(() => jest.useRealTimers());

describe('the query client', () => {
  it('keeps a reply no screen shows any more, so that it can still be kept on the device', async () => {
    jest.useFakeTimers();
    const client = makeQueryClient();
    await client.fetchQuery({ queryKey: ['compte', 'x', 'cursus'], queryFn: async () => 'cartes' });
    // A day later, with no screen reading it.
    jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(client.getQueryData(['compte', 'x', 'cursus'])).toBe('cartes');
    client.clear();
  });
});
