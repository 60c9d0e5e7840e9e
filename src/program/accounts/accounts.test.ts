import { createHash } from 'crypto';

import {
  getAddressDecoder,
  getBase64Decoder,
  isSolanaError,
  SOLANA_ERROR__ACCOUNTS__ACCOUNT_NOT_FOUND,
  SOLANA_ERROR__ACCOUNTS__FAILED_TO_DECODE_ACCOUNT,
  SOLANA_ERROR__ACCOUNTS__ONE_OR_MORE_ACCOUNTS_NOT_FOUND,
  type Address,
} from '@solana/kit';

import { TicketKind } from '../types';
import {
  ATTRS_LOCK_DISCRIMINATOR,
  CONFIG_DISCRIMINATOR,
  DRAGON_DISCRIMINATOR,
  TICKET_DISCRIMINATOR,
  decodeDragon,
  fetchAllDragon,
  fetchAllMaybeDragon,
  fetchDragon,
  fetchMaybeConfig,
  fetchMaybeTicket,
  getAttrsLockDecoder,
  getAttrsLockEncoder,
  getAttrsLockSize,
  getConfigDecoder,
  getConfigEncoder,
  getDragonDecoder,
  getDragonDiscriminatorBytes,
  getDragonEncoder,
  getDragonSize,
  getTicketDecoder,
  getTicketEncoder,
  getTicketSize,
  type ConfigArgs,
  type DragonArgs,
  type TicketArgs,
} from './index';

const addr = (fill: number): Address => getAddressDecoder().decode(new Uint8Array(32).fill(fill));
const ZERO = addr(0);
const sha8 = (text: string) => [...createHash('sha256').update(text).digest().subarray(0, 8)];
const view = (bytes: Uint8Array | readonly number[] | ArrayLike<number>) => {
  const b = Uint8Array.from(bytes as ArrayLike<number>);
  return new DataView(b.buffer);
};

describe('account discriminators', () => {
  it.each([
    ['AttrsLock', ATTRS_LOCK_DISCRIMINATOR, [142, 231, 62, 8, 225, 20, 72, 219]],
    ['Config', CONFIG_DISCRIMINATOR, [155, 12, 170, 224, 30, 250, 204, 130]],
    ['Dragon', DRAGON_DISCRIMINATOR, [14, 246, 225, 87, 27, 152, 164, 31]],
    ['Ticket', TICKET_DISCRIMINATOR, [41, 228, 24, 165, 78, 90, 235, 200]],
  ])('%s is the first 8 bytes of the SHA-256 of "account:" and its name', (name, constant, stored) => {
    expect([...constant]).toEqual(sha8(`account:${name}`));
    expect([...constant]).toEqual(stored);
  });

  it('gives the discriminator as encoded bytes too', () => {
    expect([...getDragonDiscriminatorBytes()]).toEqual([...DRAGON_DISCRIMINATOR]);
  });
});

const dragon: DragonArgs = {
  asset: addr(7),
  seq: 0x0102030405060708n,
  hatchNo: 42n,
  genome: Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]),
  rarity: 2715,
  tier: 2,
  generation: 0x0201,
  parents: [addr(9), addr(10)],
  nonce: 0x0403,
  hatchedAt: -5n,
  hatchedBy: addr(11),
  lastFedAt: 1_760_000_000n,
  feedCount: 17n,
  totalFed: 99n,
  studPrice: 5_000_000n,
  studCount: 0x01020304,
  bump: 254,
};

describe('Dragon', () => {
  const bytes = getDragonEncoder().encode(dragon);

  it('lays the fields out unaligned at their fixed offsets', () => {
    expect(bytes.length).toBe(212);
    expect(getDragonSize()).toBe(212);
    const v = view(bytes);
    expect([...bytes.slice(0, 8)]).toEqual([...DRAGON_DISCRIMINATOR]);
    expect([...bytes.slice(8, 40)]).toEqual(new Array(32).fill(7));
    expect(v.getBigUint64(40, true)).toBe(0x0102030405060708n);
    expect(v.getBigUint64(48, true)).toBe(42n);
    expect([...bytes.slice(56, 64)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(v.getUint16(64, true)).toBe(2715);
    expect(bytes[66]).toBe(2);
    // generation and nonce sit at odd offsets
    expect([bytes[67], bytes[68]]).toEqual([0x01, 0x02]);
    expect([...bytes.slice(69, 101)]).toEqual(new Array(32).fill(9));
    expect([...bytes.slice(101, 133)]).toEqual(new Array(32).fill(10));
    expect([bytes[133], bytes[134]]).toEqual([0x03, 0x04]);
    expect(v.getBigInt64(135, true)).toBe(-5n);
    expect([...bytes.slice(143, 175)]).toEqual(new Array(32).fill(11));
    expect(v.getBigInt64(175, true)).toBe(1_760_000_000n);
    expect(v.getBigUint64(183, true)).toBe(17n);
    expect(v.getBigUint64(191, true)).toBe(99n);
    expect(v.getBigUint64(199, true)).toBe(5_000_000n);
    expect(v.getUint32(207, true)).toBe(0x01020304);
    expect(bytes[211]).toBe(254);
  });

  it('decodes what it encodes', () => {
    const decoded = getDragonDecoder().decode(bytes);
    expect(decoded).toEqual({
      ...dragon,
      discriminator: DRAGON_DISCRIMINATOR,
      seq: dragon.seq,
      hatchNo: 42n,
    });
    expect(decoded.parents).toEqual([addr(9), addr(10)]);
  });

  it('reads a hatched dragon as generation 0 with an all-zero dam', () => {
    const hatched = getDragonDecoder().decode(
      getDragonEncoder().encode({ ...dragon, generation: 0, parents: [ZERO, ZERO] }),
    );
    expect(hatched.generation).toBe(0);
    expect(hatched.parents[0]).toBe(ZERO);
  });

  it('refuses a genome that is not eight bytes', () => {
    expect(() => getDragonEncoder().encode({ ...dragon, genome: new Uint8Array(7) })).toThrow(
      'Expected 8 bytes',
    );
  });

  it('always writes its own discriminator', () => {
    const other = getDragonEncoder().encode({ ...dragon, discriminator: TICKET_DISCRIMINATOR });
    expect([...other.slice(0, 8)]).toEqual([...DRAGON_DISCRIMINATOR]);
  });

  it('fails on data shorter than the layout and ignores bytes past it', () => {
    expect(() => getDragonDecoder().decode(bytes.slice(0, 211))).toThrow();
    const longer = Uint8Array.from([...bytes, 1, 2, 3]);
    expect(getDragonDecoder().decode(longer).bump).toBe(254);
  });
});

const config: ConfigArgs = {
  admin: addr(1),
  treasury: addr(2),
  skrMint: addr(3),
  collection: addr(4),
  hatchFeeLamports: 10_000_000n,
  crankDepositLamports: 2_000_000n,
  feedCost: 1_000_000n,
  feedFeeBps: 2500,
  breedFeeBps: 1000,
  birthBurn: 300n,
  careWindowSecs: 172_800n,
  paused: true,
  dragonCount: 12n,
  ticketCount: 13n,
  uriBase: '',
  bump: 253,
  randomBreedPrice: 7_000_000n,
  crank: addr(5),
  minStudPrice: 500n,
  partnerBreedFee: 600n,
  partnerBreedBurn: 700n,
};

describe('Config', () => {
  it.each([
    ['an empty uriBase', '', 0],
    ['a 20-byte uriBase', 'https://ekn.test/a/b', 20],
    ['a multi-byte uriBase', 'é🐉', 6],
  ])('with %s moves every later field by its byte length', (_, uriBase, n) => {
    const bytes = getConfigEncoder().encode({ ...config, uriBase });
    const v = view(bytes);
    expect(bytes.length).toBe(266 + n);
    expect([...bytes.slice(0, 8)]).toEqual([...CONFIG_DISCRIMINATOR]);
    expect([...bytes.slice(40, 72)]).toEqual(new Array(32).fill(2));
    expect(v.getBigUint64(136, true)).toBe(10_000_000n);
    expect(v.getBigUint64(144, true)).toBe(2_000_000n);
    expect(v.getBigUint64(152, true)).toBe(1_000_000n);
    expect(v.getUint16(160, true)).toBe(2500);
    expect(v.getUint16(162, true)).toBe(1000);
    expect(v.getBigUint64(164, true)).toBe(300n);
    expect(v.getBigInt64(172, true)).toBe(172_800n);
    expect(bytes[180]).toBe(1);
    expect(v.getBigUint64(181, true)).toBe(12n);
    expect(v.getBigUint64(189, true)).toBe(13n);
    expect(v.getUint32(197, true)).toBe(n);
    expect(bytes[201 + n]).toBe(253);
    expect(v.getBigUint64(202 + n, true)).toBe(7_000_000n);
    expect([...bytes.slice(210 + n, 242 + n)]).toEqual(new Array(32).fill(5));
    expect(v.getBigUint64(242 + n, true)).toBe(500n);
    expect(v.getBigUint64(250 + n, true)).toBe(600n);
    expect(v.getBigUint64(258 + n, true)).toBe(700n);

    const decoded = getConfigDecoder().decode(bytes);
    expect(decoded.uriBase).toBe(uriBase);
    expect(decoded.randomBreedPrice).toBe(7_000_000n);
    expect(decoded.partnerBreedBurn).toBe(700n);
  });

  it.each([[265], [200], [198], [10]])('fails to decode when cut to %i bytes', (length) => {
    const bytes = getConfigEncoder().encode(config);
    expect(() => getConfigDecoder().decode(bytes.slice(0, length))).toThrow();
  });

  it('fails when the text length claims more bytes than there are', () => {
    const bytes = Uint8Array.from(getConfigEncoder().encode(config));
    new DataView(bytes.buffer).setUint32(197, 1000, true);
    expect(() => getConfigDecoder().decode(bytes)).toThrow();
  });
});

const ticket: TicketArgs = {
  kind: TicketKind.Breed,
  payer: addr(20),
  seq: 77n,
  beginSlot: 123_456n,
  sire: addr(21),
  dam: addr(22),
  createdAt: 1_700_000_000n,
  bump: 250,
};

describe('Ticket', () => {
  it('puts the sire before the dam', () => {
    const bytes = getTicketEncoder().encode(ticket);
    const v = view(bytes);
    expect(bytes.length).toBe(130);
    expect(getTicketSize()).toBe(130);
    expect(bytes[8]).toBe(1);
    expect([...bytes.slice(9, 41)]).toEqual(new Array(32).fill(20));
    expect(v.getBigUint64(41, true)).toBe(77n);
    expect(v.getBigUint64(49, true)).toBe(123_456n);
    expect([...bytes.slice(57, 89)]).toEqual(new Array(32).fill(21));
    expect([...bytes.slice(89, 121)]).toEqual(new Array(32).fill(22));
    expect(v.getBigInt64(121, true)).toBe(1_700_000_000n);
    expect(bytes[129]).toBe(250);
    const decoded = getTicketDecoder().decode(bytes);
    expect(decoded.sire).toBe(addr(21));
    expect(decoded.dam).toBe(addr(22));
  });

  it.each([
    [0, TicketKind.Hatch],
    [1, TicketKind.Breed],
    [2, TicketKind.RandomBreed],
  ])('reads kind byte %i as %s', (byte, kind) => {
    const bytes = Uint8Array.from(getTicketEncoder().encode(ticket));
    bytes[8] = byte;
    expect(getTicketDecoder().decode(bytes).kind).toBe(kind);
  });

  it('refuses a kind byte it does not know', () => {
    const bytes = Uint8Array.from(getTicketEncoder().encode(ticket));
    bytes[8] = 3;
    expect(() => getTicketDecoder().decode(bytes)).toThrow();
  });

  it('fails on data shorter than the layout', () => {
    expect(() => getTicketDecoder().decode(getTicketEncoder().encode(ticket).slice(0, 129))).toThrow();
  });
});

describe('AttrsLock', () => {
  it('is 41 bytes: discriminator, asset, bump', () => {
    const bytes = getAttrsLockEncoder().encode({ asset: addr(30), bump: 9 });
    expect(bytes.length).toBe(41);
    expect(getAttrsLockSize()).toBe(41);
    expect([...bytes.slice(0, 8)]).toEqual([...ATTRS_LOCK_DISCRIMINATOR]);
    expect(getAttrsLockDecoder().decode(bytes)).toEqual({
      discriminator: ATTRS_LOCK_DISCRIMINATOR,
      asset: addr(30),
      bump: 9,
    });
    expect(() => getAttrsLockDecoder().decode(bytes.slice(0, 40))).toThrow();
  });
});

describe('decoding one account kind as another', () => {
  it('succeeds when long enough: only identification tells kinds apart', () => {
    const ticketAsDragon = Uint8Array.from([...getTicketEncoder().encode(ticket), ...new Uint8Array(82)]);
    expect(() => getDragonDecoder().decode(ticketAsDragon)).not.toThrow();
  });
});

// A stand-in for the two JSON-RPC reads the fetchers make.
function fakeRpc(accounts: Record<string, { data: Uint8Array; owner: Address } | undefined>) {
  const b64 = getBase64Decoder();
  const toRpc = (a: { data: Uint8Array; owner: Address } | undefined) =>
    a
      ? {
          data: [b64.decode(a.data), 'base64'],
          executable: false,
          lamports: 1n,
          owner: a.owner,
          space: BigInt(a.data.length),
        }
      : null;
  const getAccountInfo = jest.fn((address: string, config?: unknown) => ({
    send: async () => ({ context: { slot: 1n }, value: toRpc(accounts[address]) }),
    config,
  }));
  const getMultipleAccounts = jest.fn((addresses: string[], config?: unknown) => ({
    send: async () => ({ context: { slot: 1n }, value: addresses.map((a) => toRpc(accounts[a])) }),
    config,
  }));
  return { getAccountInfo, getMultipleAccounts } as never as Parameters<typeof fetchDragon>[0] & {
    getAccountInfo: jest.Mock;
    getMultipleAccounts: jest.Mock;
  };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the read to fail');
}

describe('fetchers', () => {
  const owner = addr(99);
  const here = addr(50);
  const missing = addr(51);
  const rpc = fakeRpc({ [here]: { data: Uint8Array.from(getDragonEncoder().encode(dragon)), owner } });

  it('decodes an existing account with its owning program', async () => {
    const account = await fetchDragon(rpc, here);
    expect(account.address).toBe(here);
    expect(account.programAddress).toBe(owner);
    expect(account.data.feedCount).toBe(17n);
  });

  it('passes read options through unchanged', async () => {
    await fetchMaybeConfig(rpc, missing, { commitment: 'finalized' });
    expect(rpc.getAccountInfo).toHaveBeenLastCalledWith(
      missing,
      expect.objectContaining({ commitment: 'finalized' }),
    );
  });

  it('reports a missing account as missing, and the strict form as not found', async () => {
    expect(await fetchMaybeTicket(rpc, missing)).toEqual({ exists: false, address: missing });
    const error = await failure(fetchDragon(rpc, missing));
    expect(isSolanaError(error, SOLANA_ERROR__ACCOUNTS__ACCOUNT_NOT_FOUND) && error.context.address).toBe(
      missing,
    );
  });

  it('reads many in one request, in the order given, missing ones included', async () => {
    const all = await fetchAllMaybeDragon(rpc, [missing, here]);
    expect(rpc.getMultipleAccounts).toHaveBeenCalledTimes(1);
    expect(all.map((a) => a.exists)).toEqual([false, true]);
    const error = await failure(fetchAllDragon(rpc, [here, missing]));
    expect(isSolanaError(error, SOLANA_ERROR__ACCOUNTS__ONE_OR_MORE_ACCOUNTS_NOT_FOUND)).toBe(true);
  });

  it('fails to decode an account whose data is too short', async () => {
    const short = fakeRpc({ [here]: { data: new Uint8Array(100), owner } });
    const error = await failure(fetchDragon(short, here));
    expect(isSolanaError(error, SOLANA_ERROR__ACCOUNTS__FAILED_TO_DECODE_ACCOUNT)).toBe(true);
  });

  it('passes a missing raw account through decodeDragon', () => {
    expect(decodeDragon({ exists: false, address: missing })).toEqual({ exists: false, address: missing });
  });
});
