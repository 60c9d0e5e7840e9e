/*
 * Drives the whole onboarding flow on a saved hatch step and checks when its step bar offers a way
 * back. A fake chain takes the network's place, and its script decides how the tap on Hatch ends.
 * The tests render through showHatchStep, press Hatch, move fake time on, then read the buttons on
 * screen and the saved record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearClients, withProviders } from '../screens/screenTestKit';
import type { HatchChain } from './hatchController';
import { fakeHatchChain, PRICE, rentRpc, WALLET, type FakeChainScript } from './hatchScreen.testkit';
import { OnboardingFlow } from './OnboardingFlow';
import { loadObState, saveObState } from './obState';

/**
 * The mock prefix is what lets the hoisted jest.mock factories below refer to this holder.
 * createHatchChain reads current when it is called, so the chain must be set before the flow
 * renders.
 */
const mockChain: { current?: HatchChain } = {};
const mockWallet = {
  account: { address: WALLET },
  rpc: rentRpc,
  getTransactionSigner: jest.fn(),
  storedAccount: async () => ({ address: WALLET }),
};

jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: true }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/wallet', () => ({ useWallet: () => mockWallet }));
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  useProgramConfig: () => ({
    data: { hatchFeeLamports: 50_000_000n, crankDepositLamports: 10_000_000n },
    refetch: jest.fn(),
  }),
  useSolBalance: () => ({ data: 5_000_000_000n, refetch: jest.fn() }),
}));
jest.mock('./hatchChain', () => ({ createHatchChain: () => mockChain.current }));
// the wallet step itself is not under test here: only that the bar leads back to it
jest.mock('./EggConnect', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { EggConnect: () => <MockText>connect a wallet</MockText> };
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  clearClients();
  jest.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, and act flushes the React updates
 * they cause. wait(0) thus settles pending promises without moving the clock.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const backButton = () => screen.queryByRole('button', { name: 'back' });

/** The flow reopened on an unpaid hatch step of the connected wallet. */
async function showHatchStep(script: FakeChainScript) {
  const fake = fakeHatchChain(script);
  mockChain.current = fake.api;
  // The record has to be saved before the render, since the flow loads it when it mounts.
  await saveObState({ phase: 'hatch', walletKey: WALLET, startedAt: 0 });
  await render(withProviders(<OnboardingFlow onDone={jest.fn()} onCommitted={jest.fn()} />));
  await wait(0);
  expect(screen.getByLabelText('step 3 of 5')).toBeTruthy();
  expect(backButton()).toBeTruthy();
  return fake;
}

describe('the step bar on the hatch step', () => {
  // Each row gives the script, the fake time to wait and the button that must then be on screen.
  // The doubtful cancel needs the long wait: its expiry is 75 s, and 91 s leaves 16 s beyond it
  // for the check to finish.
  it.each<[string, FakeChainScript, number, string]>([
    ['a cancel the wallet says sent nothing', { send: { kind: 'cancel', sentNothing: true } }, 2000, 'Hatch'],
    [
      'a cancel that may have gone out, once the check has found nothing',
      { send: { kind: 'cancel', sentNothing: false }, expiresAfterMs: 75_000 },
      91_000,
      'Hatch',
    ],
    [
      'a tap stopped by a changed price',
      { freshPrice: async () => ({ price: PRICE + 1n, ticketCount: 7n }) },
      1000,
      'Try again',
    ],
    [
      'a tap that could not reach the network',
      {
        freshPrice: async () => {
          throw new TypeError('Network request failed');
        },
      },
      1000,
      'Try again',
    ],
  ])('offers the way back after %s', async (_case, script, after, button) => {
    const { chain } = await showHatchStep(script);
    await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
    await wait(after);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(chain.paid).toBe(false);
    expect((await loadObState())?.paying).toBeUndefined();
    await fireEvent.press(backButton()!);
    expect(screen.getByLabelText('step 2 of 5')).toBeTruthy();
    expect(screen.getByText('connect a wallet')).toBeTruthy();
  });

  it('shows no back button while the tap is checking, and none while the payment is with the wallet', async () => {
    let answer: (owned: undefined) => void = () => undefined;
    // The first call resolves at once; the second hangs until the test calls answer, which holds
    // the tap in its check.
    const owned = jest
      .fn<Promise<undefined>, []>()
      .mockResolvedValueOnce(undefined)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await showHatchStep({ owned, send: { kind: 'never' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
    await wait(1000);
    expect(owned).toHaveBeenCalledTimes(2);
    expect(backButton()).toBeNull();
    // Releasing the check lets the tap go on to the wallet. The bar must stay without a back
    // button, now with a paying entry in the saved record.
    answer(undefined);
    await wait(1000);
    expect(backButton()).toBeNull();
    expect((await loadObState())?.paying).toBeDefined();
  });
});
