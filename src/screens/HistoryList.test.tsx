/*
 * Drives the history list through a fake backend that answers from a scripted series of pages, so
 * paging, failures, limits and row presses run through the real data hook. The name lookup,
 * program settings and wallet are mocked; the rest of the list's code is the real thing. The tests
 * look both at what is on screen and at the arguments of the recorded backend calls.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { HistoryRow } from '../app/backendContract';
import type { FakeBackend } from '../chain/fakeBackend.testkit';
import { skrNameFor } from '../chain/walletNames';
import { HistoryList } from './HistoryList';
import { addr, ATTRS, clearClients, withProviders } from './screenTestKit';

// Jest lifts this call above the imports, so the fake is built inside the factory. Returning it as
// `fake` lets the tests reach the very instance that the list talks to.
jest.mock('../app/backend', () => {
  const fake = jest.requireActual('../chain/fakeBackend.testkit').fakeBackend();
  return { supabase: fake.client, hasBackend: true, fake };
});
jest.mock('../chain/walletNames', () => ({
  ...jest.requireActual('../chain/walletNames'),
  skrNameFor: jest.fn(),
}));
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  // With 6 decimals the raw amount 4500000 reads as 4.5 SKR, which the group test below expects.
  useProgramConfig: () => ({ data: { skrDecimals: 6 } }),
}));
jest.mock('../platform/wallet', () => ({
  // The address is spelled out because a lifted mock factory may not use a constant such as ME.
  // The two must stay equal, or the player's own rows would be looked up like those of a stranger.
  useWallet: () => ({ account: { address: 'Me1111111111111111111111111111111111111111' } }),
}));

const ME = 'Me1111111111111111111111111111111111111111';
const KEY = addr('K');
const backend = (jest.requireMock('../app/backend') as { fake: FakeBackend }).fake;
/**
 * Times step back one minute per index, so a rising index gives newest-first rows. The offset is
 * written as +00:00 instead of Z, and the paging test expects that same text back as the cursor.
 */
const at = (i: number) => new Date(Date.UTC(2026, 0, 1) - i * 60000).toISOString().replace('Z', '+00:00');
const fed = (i: number, actor = ME): HistoryRow => ({
  kind: 'fed',
  at: at(i),
  actor,
  n: 1,
  amount: '5000000',
});

/**
 * Scripts the backend: the first request gets the first page, the second the next, and once the
 * script runs out the last page repeats. An Error entry becomes an error result instead of a
 * throw. Old requests are cleared first, so the call counts start at zero.
 */
function answer(pages: (HistoryRow[] | Error)[]) {
  backend.requests.length = 0;
  let call = 0;
  backend.setHandler(() => {
    const page = pages[Math.min(call++, pages.length - 1)]!;
    return page instanceof Error ? { error: { message: page.message } } : { data: page };
  });
}
/**
 * Picks out the history reads, so that other backend requests don't disturb the expected order and
 * count.
 */
const historyCalls = () =>
  backend.requests.filter((r) => r.name === 'dragon_history').map((r) => r.args as Record<string, unknown>);

// Wallets have no name unless a test says so, which leaves the short address on screen.
beforeEach(() => jest.mocked(skrNameFor).mockResolvedValue(null));
afterEach(clearClients);

describe('HistoryList', () => {
  it('pages on only when asked, from the 30th row’s time, until a page comes back short', async () => {
    const first = Array.from({ length: 30 }, (_, i) => fed(i));
    answer([first, []]);
    await render(withProviders(<HistoryList dragonKey={KEY} />));
    await screen.findByText('Show more');
    expect(screen.getAllByTestId('history-row')).toHaveLength(30);
    expect(historyCalls()).toEqual([{ p_key: KEY, p_limit: 30, p_before: null }]);
    await fireEvent.press(screen.getByText('Show more'));
    await waitFor(() => expect(screen.queryByText('Show more')).toBeNull());
    // The cursor is the time of index 29, the last of the 30 rows. The second page is empty and
    // thus shorter than 30, so the link goes away and the row count stays.
    expect(historyCalls()[1]).toEqual({ p_key: KEY, p_limit: 30, p_before: first[29]!.at });
    expect(screen.getAllByTestId('history-row')).toHaveLength(30);
  });

  it('turns the paging link into a retry when the next page fails, keeping the rows', async () => {
    // Three answers in order: a full page, a failure, then one row for the retry, which makes 30 +
    // 1 = 31 rows. That last page is short, so no paging link is left.
    answer([Array.from({ length: 30 }, (_, i) => fed(i)), new Error('boom'), [fed(40)]]);
    await render(withProviders(<HistoryList dragonKey={KEY} />));
    await fireEvent.press(await screen.findByText('Show more'));
    await fireEvent.press(await screen.findByText("Couldn't load more. Try again"));
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(31));
    expect(screen.queryByText(/Show more|Try again/)).toBeNull();
  });

  it('asks the names of at most eight distinct other wallets, once each, and shows them', async () => {
    // Ten distinct wallets of 44 characters: W, one digit and 42 ones.
    const others = Array.from({ length: 10 }, (_, i) => `W${i}${'1'.repeat(42)}`);
    jest.mocked(skrNameFor).mockImplementation(async (w) => (w === others[0] ? 'nimi.skr' : null));
    // 13 rows: one of the player's, ten of the others, a second one by the first other wallet, and
    // a last one of the player's.
    answer([[fed(0), ...others.map((w, i) => fed(i + 1, w)), fed(20, others[0]), fed(21, ME)]]);
    await render(withProviders(<HistoryList dragonKey={KEY} />));
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(13));
    await waitFor(() => expect(screen.getAllByText('nimi.skr')).toHaveLength(2));
    const asked = jest.mocked(skrNameFor).mock.calls.map(([w]) => w);
    // Exactly the first eight in row order: the player's wallet is left out, the repeated wallet
    // isn't asked twice, and the ninth and tenth keep their short addresses.
    expect(asked).toEqual(others.slice(0, 8));
    expect(screen.getAllByText('W111…1111').length).toBeGreaterThan(0);
  });

  it.each([
    ['an empty history', [[]], 'Nothing yet.'],
    ['a failed read', [new Error('backend down')], "Couldn't load the history."],
  ])('shows the text for %s', async (_label, pages, text) => {
    answer(pages as (HistoryRow[] | Error)[]);
    await render(withProviders(<HistoryList dragonKey={KEY} />));
    await screen.findByText(text);
  });

  it('tries a failed read again from its link', async () => {
    answer([new Error('backend down'), [fed(0)]]);
    await render(withProviders(<HistoryList dragonKey={KEY} />));
    await fireEvent.press(await screen.findByText('Try again'));
    await screen.findByText('Fed by ', { exact: false });
    expect(screen.queryByText("Couldn't load the history.")).toBeNull();
  });

  it.each([
    ['2 entries on one short page', 2, false],
    ['3 entries and a further page', 30, true],
    ['4 entries', 4, true],
  ])('with a limit of 3 and %s, "See all" shows: %s', async (_label, n, see) => {
    // With a limit of 3, two rows fit and need no link, while 4 and 30 exceed it. Pressing the
    // link then reveals the rows already loaded, so the count is n without another page being
    // read.
    answer([Array.from({ length: n }, (_, i) => fed(i))]);
    await render(withProviders(<HistoryList dragonKey={KEY} limit={3} />));
    await waitFor(() => expect(screen.getAllByTestId('history-row')).toHaveLength(Math.min(n, 3)));
    expect(screen.queryByText('See all') !== null).toBe(see);
    if (see) {
      await fireEvent.press(screen.getByText('See all'));
      expect(screen.getAllByTestId('history-row')).toHaveLength(n);
    }
  });

  it('opens a group of babies to one line each, a line opening that baby; a birth opens this dragon', async () => {
    const babies = [1, 2, 3, 4, 5].map((i) => ({ key: addr(String(i)), name: `Baby ${i}`, attrs: ATTRS }));
    answer([
      [
        {
          kind: 'bred',
          at: at(1),
          actor: ME,
          babies,
          a_key: addr('P'),
          a_name: 'Kona',
          a_attrs: ATTRS,
          amount: '4500000',
        },
        { kind: 'born', at: at(2), actor: ME, taps: 3 },
      ],
    ]);
    const onOpen = jest.fn();
    await render(withProviders(<HistoryList dragonKey={KEY} onOpen={onOpen} />));
    await screen.findByText('Had 5 babies with Kona');
    expect(screen.getByText('+4.5 SKR')).toBeTruthy();
    // A group starts closed, so its babies have no rows until the title is pressed.
    expect(screen.queryAllByTestId('history-baby')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Had 5 babies with Kona'));
    expect(screen.getAllByTestId('history-baby')).toHaveLength(5);
    await fireEvent.press(screen.getByText('Baby 4'));
    expect(onOpen).toHaveBeenLastCalledWith(addr('4'));
    // The birth row carries no key of its own in the data; it leads to the dragon whose history is
    // shown.
    await fireEvent.press(screen.getByText('Born from a mother and a father'));
    expect(onOpen).toHaveBeenLastCalledWith(KEY);
  });
});
