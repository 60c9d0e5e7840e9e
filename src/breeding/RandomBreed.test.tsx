/*
 * Drives the random breed screen through paying, waiting, hatching and resuming after a restart.
 * The component and its flow are real, while the wallet, chain, stored notes, balances, backend
 * switch and birth preparation are replaced by mutable objects that a test fills before it
 * renders. Promises settled by hand hold the flow at a chosen moment, so that in-between states
 * can be checked. Shared state is rebuilt before each test, because the mock factories keep
 * pointing at the same objects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { track } from '../app/telemetry';
import type { ChainDragon } from '../chain/chainDragons';
import type { InFlightResolution } from '../chain/inFlight';
import type { TicketRecord } from '../chain/tickets';
import { BURST_MS } from '../hatch/eggConstants';
import { haptics } from '../platform/haptics';
import { clearClients, withProviders } from '../screens/screenTestKit';
import { RandomBreed } from './RandomBreed';
import type { RandomChain } from './randomBreed';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer just to outer
 * variables whose names start with "mock". Each value sits inside an object so that a test can
 * swap it without replacing the binding the factory holds.
 */
const mockConfig: { data: Record<string, unknown> | undefined } = { data: undefined };
const mockBalances = { skr: undefined as bigint | undefined, sol: undefined as bigint | undefined };
const mockChain: Partial<RandomChain> = {};
/**
 * What the asynchronous `load` finds for a wallet, as after a restart.
 */
const mockNotes = new Map<string, unknown>();
/**
 * What the synchronous `known` answers, available on the very first render, before any `load` has
 * settled.
 */
const mockKnown = new Map<string, unknown>();
const mockBackend = { on: false };
/**
 * Replaced by a test that wants to hold a born child in its unprepared state.
 */
const mockPrepare: { run: () => Promise<undefined> } = { run: async () => undefined };

jest.mock('../app/backend', () => ({
  supabase: undefined,
  // A getter, so the switch is read at the time of use. The component hands the value to its flow
  // once, on mount, so a test must set it before rendering.
  get hasBackend() {
    return mockBackend.on;
  },
}));
jest.mock('../platform/haptics', () => ({
  haptics: {
    selection: jest.fn(),
    light: jest.fn(),
    medium: jest.fn(),
    heavy: jest.fn(),
    success: jest.fn(),
  },
}));
jest.mock('./prepareBirth', () => ({ prepareBirth: () => mockPrepare.run() }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/wallet', () => ({
  // The object is new on each call but the address stays 'W', so effects that depend on the
  // address do not run again.
  useWallet: () => ({ account: { address: 'W' }, rpc: {}, getTransactionSigner: jest.fn() }),
}));
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  useProgramConfig: () => ({ data: mockConfig.data, refetch: jest.fn() }),
  useSkrBalance: () => ({ data: mockBalances.skr, refetch: jest.fn() }),
  useSolBalance: () => ({ data: mockBalances.sol, refetch: jest.fn() }),
}));
jest.mock('./randomBreedChain', () => ({
  // The flow gets this very object, which is why resetChain assigns into it and does not create
  // another.
  createRandomChain: () => mockChain,
  deviceNotes: {
    load: async (w: string) => mockNotes.get(w),
    save: async (w: string, n: unknown) => void mockNotes.set(w, n),
    // Clearing does nothing here: a note put into the map stays until beforeEach empties it.
    clear: async () => undefined,
    adopt: async () => undefined,
    known: (w: string) => mockKnown.get(w),
  },
}));

/**
 * With 6 decimals these are 500 SKR for the breed and 100 SKR for the burn; 20_000_000 lamports
 * are 0.02 SOL.
 */
const CONFIG = {
  randomBreedPrice: 500_000_000n,
  birthBurn: 100_000_000n,
  crankDepositLamports: 20_000_000n,
  ticketCount: 3n,
  skrDecimals: 6,
};

/**
 * The defaults describe a wallet with nothing in flight. The watch and the self-made finish never
 * settle, so a test that reaches them stays in that state until it supplies its own promise.
 */
function resetChain() {
  Object.assign(mockChain, {
    fetchRandomBreedTicket: jest.fn(async () => undefined),
    fetchConfigFresh: jest.fn(async () => CONFIG),
    randomBreedTicketAddress: jest.fn(async () => 'T'),
    sendBeginRandomBreed: jest.fn(),
    finishRandomBreedMyself: jest.fn(() => new Promise(() => undefined)),
    resolveInFlight: jest.fn(),
    watchForChild: jest.fn(() => new Promise(() => undefined)),
    childOf: jest.fn(async () => undefined),
    childLanded: jest.fn(async () => undefined),
    recordNewborn: jest.fn(async () => undefined),
    saveHatchTaps: jest.fn(async () => undefined),
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the chain functions are made anew below to
  // drop what an earlier test gave them.
  jest.clearAllMocks();
  mockBackend.on = false;
  mockPrepare.run = async () => undefined;
  mockConfig.data = CONFIG;
  mockBalances.skr = undefined;
  mockBalances.sol = undefined;
  mockNotes.clear();
  mockKnown.clear();
  resetChain();
});
afterEach(clearClients);

async function show() {
  const onBusy = jest.fn();
  await render(withProviders(<RandomBreed onBirth={jest.fn()} onBusy={onBusy} />));
  // Lets the promises started on mount settle, so the stored note has been read before a test
  // looks at the screen.
  await act(async () => undefined);
  return { onBusy };
}

describe('the random breed screen', () => {
  it('shows the price card with the SOL minting fee in the total', async () => {
    await show();
    // Once as the title and once as the label of the price row.
    expect(screen.getAllByText('Random breed')).toHaveLength(2);
    expect(screen.getByText('Two imaginary parents, rolled onchain.\nThe baby is yours.')).toBeTruthy();
    expect(screen.getByText('500 SKR')).toBeTruthy();
    expect(screen.getByText('100 SKR')).toBeTruthy();
    expect(screen.getByText('0.02 SOL')).toBeTruthy();
    expect(screen.getByText('600 SKR + 0.02 SOL')).toBeTruthy();
    expect(screen.getByText('BREED')).toBeTruthy();
  });

  // A price of 0n is how the config closes the breed. The first chain call of a payment must not
  // happen, which shows the press went nowhere.
  it('a closed breed says so and cannot be paid', async () => {
    mockConfig.data = { ...CONFIG, randomBreedPrice: 0n };
    await show();
    expect(screen.getByText('Random breeding is closed right now.')).toBeTruthy();
    await fireEvent.press(screen.getByText('BREED'));
    expect(mockChain.fetchConfigFresh).not.toHaveBeenCalled();
  });

  // 10n is a tiny fraction of one SKR, so it displays as 0 against the 600 needed. The button
  // stays pressable in this case, because the press is what opens the sheet.
  it('too little SKR opens the sheet and pays nothing', async () => {
    mockBalances.skr = 10n;
    await show();
    await fireEvent.press(screen.getByText('BREED'));
    expect(await screen.findByText('Not enough SKR')).toBeTruthy();
    expect(screen.getByText('A random breed costs 600 SKR. You have 0 SKR.')).toBeTruthy();
    expect(mockChain.sendBeginRandomBreed).not.toHaveBeenCalled();
  });

  // 1_000_000 lamports are 0.001 SOL, against about 0.023 needed, which is more than the 0.02
  // deposit alone.
  it('too little SOL is told with the amount a breed needs', async () => {
    mockBalances.sol = 1_000_000n;
    await show();
    expect(screen.getByText(/^Not enough SOL: this needs about 0.023 SOL/)).toBeTruthy();
  });

  // With the backend switched off, an open ticket leads straight to the late panel; the same
  // ticket with the backend on gives the tappable egg in the tests further down. A late wait
  // counts as not busy so the player may leave, and finishing it by hand makes it busy again.
  it('a late wait offers Crack it open and lets the player leave', async () => {
    const ticket = { seq: 3n, createdAt: 1n, address: 'T', payer: 'W' } as unknown as TicketRecord;
    jest.mocked(mockChain.fetchRandomBreedTicket!).mockResolvedValue(ticket);
    const { onBusy } = await show();
    expect(
      await screen.findByText('Taking longer than usual. You can finish it yourself, or come back later.'),
    ).toBeTruthy();
    expect(onBusy).toHaveBeenLastCalledWith(false);
    await fireEvent.press(screen.getByText('CRACK IT OPEN'));
    expect(mockChain.finishRandomBreedMyself).toHaveBeenCalledWith(
      expect.objectContaining({ breeder: 'W', ticket }),
    );
    // The finish never settles by default, so the button is still showing its working label.
    expect(await screen.findByText('…')).toBeTruthy();
    expect(onBusy).toHaveBeenLastCalledWith(true);
  });
});

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const TICKET = { seq: 3n, createdAt: 1n, address: 'T', payer: 'W' } as unknown as TicketRecord;
/**
 * Its seq of 3 matches the ticket's.
 */
const CHILD = {
  asset: 'Child3',
  seq: 3n,
  tier: 'rare',
  attrs: 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d',
  genome: [0, 0, 0, 0, 0, 0, 0, 0],
  generation: 1,
} as unknown as ChainDragon;

describe('the random breed egg', () => {
  // Fake timers let a test step over the burst animation exactly when it wants to.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A breed of this wallet waiting on the crank, its watch held by the test. */
  async function waiting() {
    // Must come before the render, since the flow takes the switch on mount.
    mockBackend.on = true;
    const child = deferred<ChainDragon | undefined>();
    let slow = () => {};
    jest.mocked(mockChain.fetchRandomBreedTicket!).mockResolvedValue(TICKET);
    // Captures the callback that reports a slow wait, so the test can fire it without waiting.
    jest.mocked(mockChain.watchForChild!).mockImplementation((_t, options) => {
      slow = options.onSlow;
      return child.promise;
    });
    const onBirth = jest.fn();
    await render(withProviders(<RandomBreed onBirth={onBirth} />));
    await act(async () => undefined);
    // `slow` looks up the variable when it is called, by which time the watch has replaced the
    // empty placeholder.
    return { child, slow: () => act(() => slow()), onBirth };
  }
  const cracks = () => screen.queryAllByTestId('egg-crack').length;
  // Taps go one after another, each awaited, so every one is handled before the next; the egg
  // counts on pressIn, not on a full press.
  const tap = async (times: number) => {
    for (let i = 0; i < times; i++) await fireEvent(screen.getByLabelText('tap to crack the egg'), 'pressIn');
  };

  // The first crack comes with tap 25 and the second is there by tap 75 (24 + 1 + 50).
  it('starts whole and cracks with the taps', async () => {
    await waiting();
    expect(screen.getByText('Tap the egg!')).toBeTruthy();
    expect(cracks()).toBe(0);
    await tap(24);
    expect(cracks()).toBe(0);
    await tap(1);
    expect(cracks()).toBe(1);
    await tap(50);
    expect(cracks()).toBe(2);
  });

  it('says it is still minting only while hatching, glows with one haptic, and records the opening after the burst', async () => {
    const prepared = deferred<undefined>();
    mockPrepare.run = () => prepared.promise;
    const { child, slow, onBirth } = await waiting();
    await slow();
    expect(screen.getByText('Still minting onchain, almost there')).toBeTruthy();
    await act(async () => child.resolve(CHILD));
    // born, the birth being prepared: the child is there, nothing is minting any more
    expect(screen.queryByText('Still minting onchain, almost there')).toBeNull();
    // The child exists but its birth is still being prepared, so the egg must neither glow nor
    // buzz yet.
    expect(haptics.success).not.toHaveBeenCalled();
    await act(async () => prepared.resolve(undefined));
    expect(screen.getByRole('button', { name: 'Hatch' })).toBeTruthy();
    expect(haptics.success).toHaveBeenCalledTimes(1);
    await tap(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Hatch' }));
    // The opening is recorded when the burst ends, not when the button is pressed.
    expect(track).not.toHaveBeenCalledWith('random_hatched', expect.anything());
    await act(async () => {
      jest.advanceTimersByTime(BURST_MS + 50);
    });
    // Two taps are far below the 25 of the first crack, hence 0 cracks.
    expect(track).toHaveBeenCalledWith('random_hatched', { taps: 2, cracks: 0, by: 'button' });
    expect(track).not.toHaveBeenCalledWith('ob_hatched', expect.anything());
    expect(onBirth).toHaveBeenCalledWith({ child: CHILD, phantom: undefined, taps: 2 });
  });
});

describe('reopening the random breed after a restart', () => {
  // The note is read but its lookup is held open. Showing Breed in that gap would invite a second
  // payment for a breed already paid.
  it('shows the paid breed resuming, never the Breed button, while the stored note is looked up', async () => {
    mockBackend.on = true;
    mockNotes.set('W', { kind: 'random', seq: '3', ticket: 'T', at: 1000 });
    const resolution = deferred<InFlightResolution>();
    jest.mocked(mockChain.resolveInFlight!).mockReturnValue(resolution.promise);
    const { onBusy } = await show();
    expect(screen.queryByText('BREED')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hatching…' })).toBeTruthy();
    expect(onBusy).toHaveBeenLastCalledWith(true);
    await act(async () => resolution.resolve({ state: 'open', ticket: TICKET }));
    expect(screen.getByText('Tap the egg!')).toBeTruthy();
    expect(screen.queryByText('BREED')).toBeNull();
  });

  it('offers nothing to pay before the note is read, and Breed once nothing is in flight', async () => {
    const note = deferred<unknown>();
    // requireMock returns the same object the component imported, so the spy takes effect there.
    const load = jest.spyOn(jest.requireMock('./randomBreedChain').deviceNotes, 'load');
    load.mockReturnValueOnce(note.promise as Promise<never>);
    await render(withProviders(<RandomBreed onBirth={jest.fn()} />));
    // The button is rendered but fully transparent, so it is found yet not visible.
    expect(screen.getByText('BREED')).not.toBeVisible();
    await act(async () => note.resolve(undefined));
    expect(screen.getByText('BREED')).toBeVisible();
    // Puts the shared mock's own `load` back for later tests.
    load.mockRestore();
  });

  // Both outcomes start alike, because the synchronous `known` marks the breed as in flight before
  // `load` settles. An open ticket stays busy and goes on to the egg, while a gone one ends busy
  // and brings Breed back.
  it.each([
    ['still open', { state: 'open', ticket: TICKET }, 'Tap the egg!', true],
    ['gone', { state: 'gone' }, 'BREED', false],
  ] as const)(
    'a random breed already known in flight is resuming from the first frame; found %s it goes on',
    async (_name, found, shown, busy) => {
      mockBackend.on = true;
      const stored = { kind: 'random', seq: '3', ticket: 'T', at: 1000 };
      mockKnown.set('W', stored);
      mockNotes.set('W', stored);
      const note = deferred<unknown>();
      const load = jest.spyOn(jest.requireMock('./randomBreedChain').deviceNotes, 'load');
      load.mockReturnValueOnce(note.promise as Promise<never>);
      jest.mocked(mockChain.resolveInFlight!).mockResolvedValue(found as InFlightResolution);
      const onBusy = jest.fn();
      await render(withProviders(<RandomBreed onBirth={jest.fn()} onBusy={onBusy} />));
      // the host hides its top bar at once: the lifted egg never shows as an egg at rest first
      expect(onBusy.mock.calls).toEqual([[true]]);
      expect(screen.getByRole('button', { name: 'Hatching…' })).toBeTruthy();
      await act(async () => note.resolve(stored));
      expect(screen.getByText(shown)).toBeVisible();
      expect(onBusy).toHaveBeenLastCalledWith(busy);
      load.mockRestore();
    },
  );

  // Here nothing is known synchronously, so the outcome rests on the loaded note and its lookup
  // alone.
  it('a stored note found gone leaves the egg at rest with Breed', async () => {
    mockNotes.set('W', { kind: 'random', seq: '3', ticket: 'T', at: 1000 });
    jest.mocked(mockChain.resolveInFlight!).mockResolvedValue({ state: 'gone' });
    await show();
    expect(screen.getByText('BREED')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Hatching…' })).toBeNull();
  });
});
