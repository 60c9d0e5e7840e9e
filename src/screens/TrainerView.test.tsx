/*
 * Renders the trainer page against a fake backend and checks its name, figures, dragon tiles, back
 * button and fallbacks. A test first calls answer() to script the backend, then show() to render
 * with a fresh query client and get the list of routes pushed, and ends with settled() so that no
 * query is left running. The backend, the wallet object and the client variable are shared by the
 * tests; answer(), beforeEach and show() reset them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeBackend } from '../chain/fakeBackend.testkit';
import type { ExploreRoute } from '../ui/explore/stack';
import { addr, clearClients, dragonRow, testClient, withProviders } from './screenTestKit';
import { TrainerView } from './TrainerView';

// Jest lifts this call above the imports, so the factory loads the fake through requireActual
// instead of an imported name. It also exports the fake itself, which lets the tests script the
// very backend the page reads from.
jest.mock('../app/backend', () => {
  const fake = jest.requireActual('../chain/fakeBackend.testkit').fakeBackend();
  return { supabase: fake.client, hasBackend: true, fake };
});
/**
 * A jest.mock factory may only refer to outside variables whose names begin with "mock". The hook
 * returns this one object, so tests change account on it in place.
 */
const mockWallet = { account: undefined as { address: string } | undefined, rpc: undefined };
jest.mock('../platform/wallet', () => ({ useWallet: () => mockWallet }));
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  // With 6 decimals the profile's earned of 12345678 is 12.345678 SKR, expected on the page as
  // 12.34: cut, not rounded.
  useProgramConfig: () => ({ data: { skrDecimals: 6 } }),
}));

const backend = (jest.requireMock('../app/backend') as { fake: FakeBackend }).fake;
const T = addr('T');
const OTHER = addr('X');
const PROFILE = {
  dragons: 3,
  listed: 1,
  since: null,
  rarest: null,
  earned: '12345678',
  breeds: 2,
  recent: [],
};

type Answers = { profile?: object | 'fail'; page?: object[]; avatar?: object | null; domain?: string | null };
/**
 * Defaults stand in only for undefined, so a null domain or avatar passed in stays null and
 * reaches the page.
 */
function answer({ profile = PROFILE, page = [], avatar = null, domain = 'tamer.skr' }: Answers) {
  backend.requests.length = 0;
  backend.setHandler((req) => {
    if (req.name === 'trainer_profile')
      return profile === 'fail' ? { error: { message: 'down' } } : { data: profile };
    if (req.name === 'dragons_for_wallet_page') return { data: page };
    if (req.kind === 'table') return { data: avatar };
    if (req.name === 'skr-name') return { data: { domain } };
    return { data: null };
  });
}

let client = testClient();
/** Every query of the page has answered, so none lands after the test. */
const settled = () => waitFor(() => expect(client.isFetching()).toBe(0));

/**
 * The routes array is returned while the layer callback still fills it, so a test can press first
 * and look afterwards.
 */
async function show() {
  const routes: ExploreRoute[] = [];
  client = testClient();
  await render(
    withProviders(<TrainerView wallet={T} onBack={() => {}} />, client, (route) => {
      routes.push(route);
      return <Text>layer {route.kind}</Text>;
    }),
  );
  return routes;
}

beforeEach(() => {
  mockWallet.account = undefined;
});
const askedName = () => backend.requests.some((r) => r.name === 'skr-name');
afterEach(clearClients);

describe('TrainerView', () => {
  it("shows the name, figures and only the first page's dragons the wallet holds; a tile opens that dragon", async () => {
    // Held has the wallet as owner, Sold has another owner, and the third row has no owner but was
    // hatched by the wallet: two tiles are expected.
    answer({
      page: [
        dragonRow(addr('A'), { name: 'Held', owner: T }),
        dragonRow(addr('B'), { name: 'Sold', owner: OTHER, hatched_by: T }),
        dragonRow(addr('C'), { name: 'Unknown holder', owner: null, hatched_by: T }),
      ],
    });
    const routes = await show();
    await screen.findByText('tamer.skr');
    await screen.findByText('12.34');
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('SKR EARNED')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('dragon-tile')).toHaveLength(2));
    expect(screen.queryByText('Sold')).toBeNull();
    const page = backend.requests.find((r) => r.name === 'dragons_for_wallet_page');
    expect(page?.args).toEqual({ p_wallet: T, p_limit: 60, p_before: null, p_tier: null, p_listed: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Held' }));
    expect(routes).toContainEqual({ kind: 'dragon', key: addr('A') });
    await settled();
  });

  it('puts its back button at the top of its scroll, so it leaves with the content like every layer page', async () => {
    answer({});
    await show();
    const [back, ...more] = screen.getAllByRole('button', { name: 'back' });
    expect(more).toHaveLength(0);
    let node = back!.parent;
    // Climbs the host tree; node ends as null if the button has no scroll view above it.
    while (node && node.type !== 'RCTScrollView') node = node.parent;
    expect(node).not.toBeNull();
    await settled();
  });

  it('reads "You" for the connected wallet even with a .skr name', async () => {
    mockWallet.account = { address: T };
    answer({});
    await show();
    // Waiting for the name request shows that "You" wins over an answered name, not merely over
    // one not yet asked for.
    await waitFor(() => expect(askedName()).toBe(true));
    await settled();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.queryByText('tamer.skr')).toBeNull();
  });

  it('keeps "…" in the figures when the profile cannot be read, and shows no tiles for an empty list', async () => {
    answer({ profile: 'fail', domain: null });
    await show();
    await waitFor(() => expect(screen.queryByTestId('trainer-dragons-loading')).toBeNull());
    await settled();
    expect(screen.getAllByText('…')).toHaveLength(3);
    expect(screen.getByText('Dragon trainer')).toBeTruthy();
    expect(screen.queryAllByTestId('dragon-tile')).toHaveLength(0);
    expect(screen.queryByTestId('dragon-image')).toBeNull();
  });
});
