import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TicketRecord } from '../chain/tickets';
import { clearClients, withProviders } from '../screens/screenTestKit';
import { RandomBreed } from './RandomBreed';
import type { RandomChain } from './randomBreed';

const mockConfig: { data: Record<string, unknown> | undefined } = { data: undefined };
const mockBalances = { skr: undefined as bigint | undefined, sol: undefined as bigint | undefined };
const mockChain: Partial<RandomChain> = {};
const mockNotes = new Map<string, unknown>();

jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/wallet', () => ({
  useWallet: () => ({ account: { address: 'W' }, rpc: {}, getTransactionSigner: jest.fn() }),
}));
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  useProgramConfig: () => ({ data: mockConfig.data, refetch: jest.fn() }),
  useSkrBalance: () => ({ data: mockBalances.skr, refetch: jest.fn() }),
  useSolBalance: () => ({ data: mockBalances.sol, refetch: jest.fn() }),
}));
jest.mock('./randomBreedChain', () => ({
  createRandomChain: () => mockChain,
  deviceNotes: {
    load: async (w: string) => mockNotes.get(w),
    save: async (w: string, n: unknown) => void mockNotes.set(w, n),
    clear: async () => undefined,
    adopt: async () => undefined,
  },
}));

const CONFIG = {
  randomBreedPrice: 500_000_000n,
  birthBurn: 100_000_000n,
  crankDepositLamports: 20_000_000n,
  ticketCount: 3n,
  skrDecimals: 6,
};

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
  });
}

beforeEach(() => {
  mockConfig.data = CONFIG;
  mockBalances.skr = undefined;
  mockBalances.sol = undefined;
  mockNotes.clear();
  resetChain();
});
afterEach(clearClients);

async function show() {
  const onBusy = jest.fn();
  await render(withProviders(<RandomBreed onBirth={jest.fn()} onBusy={onBusy} />));
  await act(async () => undefined);
  return { onBusy };
}

describe('the random breed screen', () => {
  it('shows the price card with the SOL minting fee in the total', async () => {
    await show();
    expect(screen.getAllByText('Random breed')).toHaveLength(2);
    expect(screen.getByText('Two imaginary parents, rolled onchain.\nThe baby is yours.')).toBeTruthy();
    expect(screen.getByText('500 SKR')).toBeTruthy();
    expect(screen.getByText('100 SKR')).toBeTruthy();
    expect(screen.getByText('0.02 SOL')).toBeTruthy();
    expect(screen.getByText('600 SKR + 0.02 SOL')).toBeTruthy();
    expect(screen.getByText('BREED')).toBeTruthy();
  });

  it('a closed breed says so and cannot be paid', async () => {
    mockConfig.data = { ...CONFIG, randomBreedPrice: 0n };
    await show();
    expect(screen.getByText('Random breeding is closed right now.')).toBeTruthy();
    await fireEvent.press(screen.getByText('BREED'));
    expect(mockChain.fetchConfigFresh).not.toHaveBeenCalled();
  });

  it('too little SKR opens the sheet and pays nothing', async () => {
    mockBalances.skr = 10n;
    await show();
    await fireEvent.press(screen.getByText('BREED'));
    expect(await screen.findByText('Not enough SKR')).toBeTruthy();
    expect(screen.getByText('A random breed costs 600 SKR. You have 0 SKR.')).toBeTruthy();
    expect(mockChain.sendBeginRandomBreed).not.toHaveBeenCalled();
  });

  it('too little SOL is told with the amount a breed needs', async () => {
    mockBalances.sol = 1_000_000n;
    await show();
    expect(screen.getByText(/^Not enough SOL: this needs about 0.023 SOL/)).toBeTruthy();
  });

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
    expect(await screen.findByText('…')).toBeTruthy();
    expect(onBusy).toHaveBeenLastCalledWith(true);
  });
});
