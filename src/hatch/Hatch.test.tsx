/*
 * Mounts the hatch screen in a small stateful host, with a scripted fake chain and fake timers,
 * and checks that a payment leads to one crank wait and one dragon. showHatch puts the fake in
 * place before rendering, because the mocked createHatchChain returns whatever is there when
 * called. Tests then advance time and count chain calls, tracked events and drawn cracks. They
 * cover an ordinary hatch, closing early, a confirmation time-out, a resumed payment and a late
 * egg.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { ChainDragon } from '../chain/chainDragons';
import { clearClients, withProviders } from '../screens/screenTestKit';
import { Hatch } from './Hatch';
import type { HatchChain } from './hatchController';
import { fakeHatchChain, rentRpc, WALLET, type FakeChainScript } from './hatchScreen.testkit';
import { fromPaying, toPaying } from './obFlow';
import type { StoredPaying } from './obState';

/**
 * A holder rather than the chain itself, so each test can swap in its own fake after the hoisted
 * mock factory is set up.
 */
const mockChain: { current?: HatchChain } = {};
/**
 * One shared object, so every render sees the same account and rpc references.
 */
const mockWallet = { account: { address: WALLET }, rpc: rentRpc, getTransactionSigner: jest.fn() };

jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: true }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/wallet', () => ({
  useWallet: () => mockWallet,
}));
// Only the two hooks below are replaced; the module's other exports stay real.
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  // In lamports, at a billion to the SOL: 0.05 fee plus 0.01 deposit, against the 5 SOL balance
  // below, so a shortage of funds doesn't get in the way.
  useProgramConfig: () => ({
    data: { hatchFeeLamports: 50_000_000n, crankDepositLamports: 10_000_000n },
    refetch: jest.fn(),
  }),
  useSolBalance: () => ({ data: 5_000_000_000n, refetch: jest.fn() }),
}));
jest.mock('./hatchChain', () => ({ createHatchChain: () => mockChain.current }));

const { track } = jest.requireMock('../app/telemetry') as { track: jest.Mock };

// Fake timers go in before anything renders, so the timers the screen sets are under the test's
// control.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  clearClients();
  jest.useRealTimers();
});

type Saved = { paying?: StoredPaying; beginSignature?: string; seq?: number };

/** The hatch step as the onboarding flow shows it: the saved record in state, `paying` rebuilt each render. */
async function showHatch(script: FakeChainScript, initial: Saved = {}) {
  const fake = fakeHatchChain(script);
  mockChain.current = fake.api;
  // Collects each onHatched call, so its length shows whether a dragon was handed over more than
  // once.
  const hatched: ChainDragon[] = [];
  function Host() {
    // onPaying adds the payment record, or removes its key when given nothing; onBegun replaces it
    // with the signature and sequence number. Each change re-renders Hatch with new props.
    const [saved, setSaved] = useState<Saved>(initial);
    return (
      <Hatch
        walletKey={WALLET}
        beginSignature={saved.beginSignature}
        paidSeq={saved.seq}
        paying={toPaying(saved.paying)}
        onPaying={async (record) =>
          setSaved(({ paying: _gone, ...rest }) => (record ? { ...rest, paying: fromPaying(record) } : rest))
        }
        onBegun={(beginSignature, seq) =>
          setSaved(({ paying: _gone, ...rest }) => ({ ...rest, beginSignature, seq }))
        }
        onHatched={(dragon) => void hatched.push(dragon)}
        onOpened={() => undefined}
        onExisting={() => undefined}
      />
    );
  }
  const view = await render(withProviders(<Host />));
  // An empty async act lets promise work started on mount finish before the test goes on.
  await act(async () => undefined);
  return { ...fake, hatched, view };
}

/**
 * The async variant runs promise callbacks between timers, which is needed where a wait starts
 * only after an earlier promise resolves.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Keeps whole calls, so tests can compare the payload as well as the count.
 */
const tracked = (event: string) => track.mock.calls.filter(([e]) => e === event);

describe('an ordinary hatch on the screen', () => {
  it('waits for the crank once, hands the dragon over once and settles nothing', async () => {
    // Landing at 2 s plus a 20 s crank ends at about 22 s, so the 40 s wait leaves room to spare.
    const { api, chain, hatched } = await showHatch({ landsAfterMs: 2000, crankMs: 20_000 });
    await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
    await wait(40_000);
    expect(screen.getByRole('button', { name: 'Hatch' }).props.accessibilityState?.disabled).toBe(false);
    expect(chain.sends).toBe(1);
    expect(chain.crankWaits).toBe(1);
    expect(hatched).toHaveLength(1);
    expect(tracked('ob_hatch_begun')).toHaveLength(1);
    expect(tracked('ob_hatch_confirmed')).toHaveLength(1);
    // Neither settlement event may appear: an ordinary hatch must not go through the recovery
    // path.
    expect(tracked('ob_hatch_settle_resume')).toHaveLength(0);
    expect(tracked('ob_hatch_paid_anyway')).toHaveLength(0);
    expect(api.landedBefore).not.toHaveBeenCalled();
  });

  // With landing at 2 s and the crank done at about 22 s, 40 s falls after the dragon is ready and
  // 10 s falls inside the crank wait.
  it.each([
    ['after the dragon is ready', 40_000],
    ['in the middle of the crank wait', 10_000],
  ])('leaves no timer and no crank nudge behind when closed %s', async (_when, closeAt) => {
    const { api, view } = await showHatch({ landsAfterMs: 2000, crankMs: 20_000 });
    await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
    await wait(closeAt);
    // Proves nudging had begun; otherwise the unchanged count at the end would prove nothing.
    expect(api.nudgeCrank).toHaveBeenCalled();
    await view.unmount();
    // the egg's animation frames end within a frame; the screen's own waits must already be gone
    await wait(100);
    // Counted after unmount, then compared again two minutes later to show that no nudge came in
    // between.
    const nudges = jest.mocked(api.nudgeCrank).mock.calls.length;
    expect(jest.getTimerCount()).toBe(0);
    await wait(120_000);
    expect(api.nudgeCrank).toHaveBeenCalledTimes(nudges);
  });

  it('a confirmation time-out after the ticket landed settles once into one crank wait, never back to idle', async () => {
    // The ticket lands at 2 s but the send gives up at 30 s, so the screen has to find the ticket
    // by looking for it.
    const { chain, hatched } = await showHatch({
      send: { kind: 'timeout', afterMs: 30_000 },
      landsAfterMs: 2000,
      lookMs: 1500,
      crankMs: 35_000,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
    let waited = 0;
    // Steps a second at a time until the Hatch button is back and a crank wait has started. Asking
    // for both keeps the loop from ending before the ticket is found; if the button came back too
    // early, the hatched count below would fail.
    while (!screen.queryByRole('button', { name: 'Hatch' }) || chain.crankWaits === 0) {
      if (chain.crankWaits > 0) {
        // once the found ticket is being waited on, the egg stays up
        expect(screen.getByRole('button', { name: 'Hatching…' })).toBeTruthy();
      }
      await wait(1000);
      waited += 1000;
      // Fails the test instead of looping forever if the hatch never finishes.
      expect(waited).toBeLessThan(120_000);
    }
    expect(chain.crankWaits).toBe(1);
    expect(hatched).toHaveLength(1);
    expect(tracked('ob_hatch_paid_anyway')).toEqual([['ob_hatch_paid_anyway', { late: false }]]);
    expect(tracked('ob_hatch_confirmed')).toHaveLength(1);
  });
});

it('opening unpaid with a payment record settles it before anything else', async () => {
  const { api, chain, hatched } = await showHatch(
    { crankMs: 3000 },
    { paying: { seqFrom: '7', validUntil: '500', at: Date.now() } },
  );
  // Checked before any press, so opening the screen with a saved record is enough to start
  // settling.
  expect(tracked('ob_hatch_settle_resume')).toHaveLength(1);
  // Set only after mounting, so the payment turns up while the settling is already under way.
  chain.paid = true;
  await wait(10_000);
  expect(api.ownedDragonFor).not.toHaveBeenCalled();
  // The earlier payment is used: the dragon arrives without a second send.
  expect(chain.sends).toBe(0);
  expect(chain.crankWaits).toBe(1);
  expect(hatched).toHaveLength(1);
  expect(tracked('ob_hatch_paid_anyway')).toEqual([['ob_hatch_paid_anyway', { late: false }]]);
});

it("a late egg keeps its four cracks while the player's own finish is built, signed and confirmed", async () => {
  // The crank takes 120 s, so at 50 s it is still pending and the screen offers the player's own
  // finish.
  const { api } = await showHatch({ landsAfterMs: 2000, crankMs: 120_000 });
  await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
  await wait(50_000);
  expect(screen.getByText('Almost there.')).toBeTruthy();
  const cracks = () => screen.queryAllByTestId('egg-crack').length;
  expect(cracks()).toBe(4);
  // Starts as a no-op and is replaced by the screen's own callback when the press calls
  // finishHatchMyself. The returned promise never settles, so the finish stays in flight while the
  // test steps through the phases.
  let phase: (p: 'building' | 'signing' | 'confirming') => void = () => {};
  jest.mocked(api.finishHatchMyself).mockImplementation((_ticket, onPhase) => {
    phase = onPhase;
    return new Promise<ChainDragon>(() => undefined);
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Crack it open' }));
  const seen: number[] = [];
  for (const p of ['building', 'signing', 'confirming'] as const) {
    // act applies the phase change to the screen before the cracks are counted.
    await act(async () => phase(p));
    seen.push(cracks());
  }
  expect(seen).toEqual([4, 4, 4]);
});
