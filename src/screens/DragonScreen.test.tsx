import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DragonScreen } from './DragonScreen';
import { addr, clearClients, withProviders } from './screenTestKit';

const mockConnect = jest.fn<Promise<unknown>, []>();
const mockTrack = jest.fn();

jest.mock('../app/signIn', () => ({
  useConnectSignedIn: () => mockConnect,
  useForgetWallet: () => jest.fn(),
}));
jest.mock('../platform/wallet', () => ({ useWallet: () => ({ account: undefined, rpc: {} }) }));
jest.mock('../app/telemetry', () => ({
  track: (...a: unknown[]) => mockTrack(...a),
  reportError: jest.fn(),
}));
jest.mock('../care/useFeed', () => ({
  useFeed: () => ({ feed: jest.fn(), state: { phase: 'idle' }, busy: false, reset: () => {} }),
}));
jest.mock('../care/feedsInFlight', () => ({
  useFeedsInFlight: () => new Set<string>(),
  feedSettleBy: () => undefined,
}));
jest.mock('../care/RemoteMoodDragon', () => ({ RemoteMoodDragon: () => null }));
jest.mock('../care/NotEnoughSkr', () => ({ NotEnoughSkr: () => null }));
jest.mock('../chain/chainDragons', () => ({ useChainDragon: () => ({ data: undefined }) }));
jest.mock('../chain/feeds', () => ({
  useDragonFeeds: () => ({ feeds: { data: [], isError: false, failureCount: 0 } }),
}));
jest.mock('../chain/programConfig', () => ({
  getSkr: jest.fn(),
  requestTestSkr: jest.fn(),
  useProgramConfig: () => ({ data: undefined }),
  useSkrBalance: () => ({ data: undefined, refetch: jest.fn() }),
  useSolBalance: () => ({ data: undefined, refetch: jest.fn() }),
}));
jest.mock('../chain/walletNames', () => ({ useSkrName: () => ({ data: undefined }) }));
jest.mock('./useSkrNames', () => ({ useSkrNames: () => new Map() }));

const DRAGON = {
  key: addr('D'),
  name: 'Ember',
  attrs: 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d',
  hatchedBy: addr('H'),
};

afterEach(clearClients);

describe('the visited dragon page without a wallet', () => {
  it('runs one wallet sign-in at a time from "Connect to feed"', async () => {
    let finish!: () => void;
    mockConnect.mockReset().mockImplementation(() => new Promise((resolve) => (finish = () => resolve({}))));
    await render(
      withProviders(
        <DragonScreen
          dragon={DRAGON}
          mode="visiting"
          onHatchOwn={jest.fn()}
          onGoHome={jest.fn()}
          onLeave={jest.fn()}
        />,
      ),
    );
    const button = screen.getByRole('button', { name: 'Connect to feed Ember' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(mockConnect).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(mockTrack).toHaveBeenCalledWith('ornel_connect_ok');
    // the wallet stayed away (this page's wallet never connects): the next press may try again
    await fireEvent.press(button);
    expect(mockConnect).toHaveBeenCalledTimes(2);
  });

  it('may connect again after a sign-in that failed', async () => {
    mockConnect.mockReset().mockRejectedValueOnce(new Error('Local association cancelled by user'));
    mockConnect.mockImplementation(() => new Promise(() => {}));
    await render(
      withProviders(
        <DragonScreen
          dragon={DRAGON}
          mode="visiting"
          onHatchOwn={jest.fn()}
          onGoHome={jest.fn()}
          onLeave={jest.fn()}
        />,
      ),
    );
    const button = screen.getByRole('button', { name: 'Connect to feed Ember' });
    await fireEvent.press(button);
    await act(async () => {});
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(mockConnect).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('feed-note')).toHaveTextContent('connect your wallet, then feed Ember');
  });
});
