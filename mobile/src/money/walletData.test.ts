/*
 * Checks how walletView turns a delivery into sorted, labelled sections, and that it returns
 * undefined when there is no first wallet.
 */
import { walletView } from './walletData';

const now = new Date(2021, 2, 11, 9, 0, 0).getTime();
const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();

describe('walletView', () => {
  // Thirteen hours is about 0.54 of a day and rounds to 1, hence 'Yesterday' for the oldest entry.
  // The two ties keep their input order because the sort is stable, and the USD wallet is ignored
  // since only the first wallet is read.
  it('sorts newest first, keeps equal times in server order and groups by day label', () => {
    const view = walletView(
      [
        {
          balance: 250_000,
          currency: 'NGN',
          wallettransactions: [
            { id: 'old', createdAt: hoursAgo(13) },
            { id: 'tie-1', createdAt: hoursAgo(2) },
            { id: 'new', createdAt: hoursAgo(1) },
            { id: 'tie-2', createdAt: hoursAgo(2) },
          ],
        },
        { balance: 1, currency: 'USD', wallettransactions: [] },
      ],
      now,
    );
    expect(view?.balance).toBe(250_000);
    expect(view?.currency).toBe('NGN');
    expect(view?.sections.map((s) => [s.title, s.data.map((t) => t.id)])).toEqual([
      ['Today', ['new', 'tie-1', 'tie-2']],
      ['Yesterday', ['old']],
    ]);
  });

  it.each([
    { name: 'an empty list', wallets: [] },
    { name: 'no list at all', wallets: null },
  ])('gives nothing for $name', ({ wallets }) => {
    expect(walletView(wallets, now)).toBeUndefined();
  });
});
