/*
 * Checks the client's instruction builders and parsers against a table of hand-written
 * expectations, one entry per instruction. A shared suite builds each entry, compares its program
 * address, data bytes, account order and roles, then sends the result back through the matching
 * parser, also with one account or one data byte too few. Later suites cover what the table leaves
 * out: extra trailing accounts, async builders that derive omitted addresses, errors that name a
 * missing input, signer entries and program overrides. Nothing is sent to a network; the tests
 * only compare built values.
 */
import { createHash } from 'crypto';

import {
  AccountRole,
  address,
  createNoopSigner,
  getAddressDecoder,
  getAddressEncoder,
  isSolanaError,
  SOLANA_ERROR__PROGRAM_CLIENTS__INSUFFICIENT_ACCOUNT_METAS,
  SOLANA_ERROR__PROGRAM_CLIENTS__RESOLVED_INSTRUCTION_INPUT_MUST_BE_NON_NULL,
  type AccountMeta,
  type Address,
  type Instruction,
  type InstructionWithAccounts,
  type InstructionWithData,
  type ReadonlyUint8Array,
} from '@solana/kit';

import {
  MPL_CORE_PROGRAM,
  SLOT_HASHES_SYSVAR,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  attrsLockAddress,
  breedTicketAddress,
  configAddress,
  dragonAddress,
  hatchTicketAddress,
  randomBreedTicketAddress,
} from '../addresses';
import { findCollectionPda, findConfigPda, findTicketPda } from '../pdas';
import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';
import { getConfigParamsEncoder, type ConfigParams } from '../types';
import {
  BEGIN_BREED_DISCRIMINATOR,
  getBeginBreedInstruction,
  getBeginBreedInstructionAsync,
  getBeginBreedInstructionDataEncoder,
  getBeginHatchInstruction,
  getBeginHatchInstructionAsync,
  getBeginRandomBreedInstruction,
  getBeginRandomBreedInstructionAsync,
  getFeedInstruction,
  getFinishBreedInstruction,
  getFinishBreedInstructionAsync,
  getFinishHatchInstruction,
  getFinishHatchInstructionAsync,
  getInitCollectionInstruction,
  getInitCollectionInstructionAsync,
  getInitConfigInstruction,
  getListStudInstruction,
  getListStudInstructionAsync,
  getResetTicketInstruction,
  getResetTicketInstructionAsync,
  getSetConfigInstruction,
  getUnlistStudInstruction,
  getUnlistStudInstructionAsync,
  parseBeginBreedInstruction,
  parseBeginHatchInstruction,
  parseBeginRandomBreedInstruction,
  parseFeedInstruction,
  parseFinishBreedInstruction,
  parseFinishHatchInstruction,
  parseInitCollectionInstruction,
  parseInitConfigInstruction,
  parseListStudInstruction,
  parseResetTicketInstruction,
  parseSetConfigInstruction,
  parseUnlistStudInstruction,
} from './index';

/**
 * Repeats one byte 32 times, so addr(10) and addr(11) are reproducible and distinct, and two
 * swapped accounts show up as a mismatch.
 */
const addr = (fill: number): Address => getAddressDecoder().decode(new Uint8Array(32).fill(fill));
/**
 * The 32 address bytes as a plain array, ready to be spread into an expected data list.
 */
const raw = (a: Address) => [...getAddressEncoder().encode(a)];
/**
 * Expected wherever an instruction lists systemProgram: no build call below passes that account,
 * so the builders have to fill it in.
 */
const SYSTEM = address('11111111111111111111111111111111');
/**
 * A valid address that differs from the default program, used to show that an override reaches
 * both the instruction and the derived accounts.
 */
const OTHER_PROGRAM = address('BPFLoaderUpgradeab1e11111111111111111111111');

// Hand-built bytes: nothing below goes through the client's own codecs.
const disc = (name: string) => [...createHash('sha256').update(`global:${name}`).digest().subarray(0, 8)];
/**
 * Little-endian: byte i is the value shifted right by 8 * i bits and masked to its low eight.
 * le(777n, 8) gives 9, 3 and six zeros, since 777 is 3 * 256 + 9. Masking happens on the bigint,
 * before Number, so large u64 values lose no precision. Bits beyond `size` bytes are dropped
 * without an error.
 */
const le = (value: bigint, size: number) =>
  Array.from({ length: size }, (_, i) => Number((value >> BigInt(8 * i)) & 0xffn));
/**
 * The prefix is a four-byte length that counts UTF-8 bytes, not characters. 'Emberkin' becomes 8,
 * 0, 0, 0 followed by its eight bytes.
 */
const str = (s: string) => [...le(BigInt(Buffer.byteLength(s)), 4), ...Buffer.from(s)];

/**
 * One signer object is shared by all cases because the role test compares signers by identity. A
 * no-op signer satisfies the signer type without holding a key.
 */
const wallet = createNoopSigner(addr(1));
const { READONLY: R, WRITABLE: W, READONLY_SIGNER: RS, WRITABLE_SIGNER: WS } = AccountRole;
/**
 * Falls from 200 to 169 without repeating a byte, so a shifted, reversed or truncated hash cannot
 * match by accident.
 */
const attrsHash = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
/**
 * No two numbers are equal, so a decoder that reads same-sized fields in another order than they
 * were written fails the round trip.
 */
const params: ConfigParams = {
  hatchFeeLamports: 1n,
  crankDepositLamports: 2n,
  feedCost: 3n,
  feedFeeBps: 4,
  breedFeeBps: 5,
  birthBurn: 6n,
  careWindowSecs: 7n,
  uriBase: 'https://x.test/',
  randomBreedPrice: 8n,
  crank: addr(60),
  minStudPrice: 9n,
  partnerBreedFee: 10n,
  partnerBreedBurn: 11n,
};

/**
 * Plain `Instruction` leaves accounts and data optional. The intersection makes both required, so
 * the tests can index and slice them without checks.
 */
type Built = Instruction &
  InstructionWithData<ReadonlyUint8Array> &
  InstructionWithAccounts<readonly AccountMeta[]>;
/**
 * The common shape of the parsers' results. Accounts are keyed by name, and `data` holds the
 * discriminator next to the arguments.
 */
type Parsed = {
  programAddress: Address;
  accounts: Record<string, AccountMeta>;
  data: Record<string, unknown>;
};

/**
 * One row of the table. `build` yields the instruction under test, `parse` is its counterpart, and
 * the remaining fields are what both are measured against.
 */
type Case = {
  build: () => Built;
  parse: (ix: Built) => Parsed;
  /**
   * The whole data, starting with the eight discriminator bytes.
   */
  data: number[];
  /**
   * Listed in wire order. The names are compared with the parser's keys, the addresses and roles
   * with the built metas.
   */
  accounts: [name: string, address: Address, role: AccountRole][];
  /**
   * What the parser should return once the discriminator is taken out; an empty object for
   * instructions without arguments.
   */
  args: Record<string, unknown>;
};

/**
 * The keys become test titles, and the suite on passed-over nonces looks up 'FinishHatch' and
 * 'FinishBreed' by key, so renaming those two needs a change there as well.
 */
const cases: Record<string, Case> = {
  BeginBreed: {
    // The price has five different low bytes, which makes byte order visible: after the
    // discriminator come 5, 4, 3, 2, 1, 0, 0, 0. tokenProgram is left out, so its default is
    // checked too.
    build: () =>
      getBeginBreedInstruction({
        config: addr(10),
        ticket: addr(11),
        breeder: wallet,
        dam: addr(12),
        damDragon: addr(13),
        sire: addr(14),
        sireDragon: addr(15),
        sireOwnerToken: addr(16),
        breederToken: addr(17),
        treasuryToken: addr(18),
        skrMint: addr(19),
        maxPrice: 0x0102030405n,
      }),
    parse: parseBeginBreedInstruction,
    data: [...disc('begin_breed'), ...le(0x0102030405n, 8)],
    accounts: [
      ['config', addr(10), W],
      ['ticket', addr(11), W],
      ['breeder', wallet.address, WS],
      ['dam', addr(12), R],
      ['damDragon', addr(13), R],
      ['sire', addr(14), R],
      ['sireDragon', addr(15), W],
      ['sireOwnerToken', addr(16), W],
      ['breederToken', addr(17), W],
      ['treasuryToken', addr(18), W],
      ['skrMint', addr(19), W],
      ['tokenProgram', TOKEN_PROGRAM, R],
      ['systemProgram', SYSTEM, R],
    ],
    args: { maxPrice: 0x0102030405n },
  },
  BeginHatch: {
    // 12,000,000 is 0xB71B00, so the argument bytes are 0, 27, 183 and five zeros.
    build: () =>
      getBeginHatchInstruction({
        config: addr(10),
        ticket: addr(11),
        hatcher: wallet,
        treasury: addr(12),
        maxLamports: 12_000_000n,
      }),
    parse: parseBeginHatchInstruction,
    data: [...disc('begin_hatch'), ...le(12_000_000n, 8)],
    accounts: [
      ['config', addr(10), W],
      ['ticket', addr(11), W],
      ['hatcher', wallet.address, WS],
      ['treasury', addr(12), W],
      ['systemProgram', SYSTEM, R],
    ],
    args: { maxLamports: 12_000_000n },
  },
  BeginRandomBreed: {
    // The largest u64 has to come out as eight bytes of 255; a detour through a JavaScript number
    // would round it. The token program is passed here, which shows that a given value wins over
    // the default that BeginBreed relies on.
    build: () =>
      getBeginRandomBreedInstruction({
        config: addr(10),
        ticket: addr(11),
        breeder: wallet,
        breederToken: addr(12),
        treasuryToken: addr(13),
        skrMint: addr(14),
        tokenProgram: TOKEN_2022_PROGRAM,
        maxPrice: 2n ** 64n - 1n,
      }),
    parse: parseBeginRandomBreedInstruction,
    data: [...disc('begin_random_breed'), ...new Array(8).fill(255)],
    accounts: [
      ['config', addr(10), W],
      ['ticket', addr(11), W],
      ['breeder', wallet.address, WS],
      ['breederToken', addr(12), W],
      ['treasuryToken', addr(13), W],
      ['skrMint', addr(14), W],
      ['tokenProgram', TOKEN_2022_PROGRAM, R],
      ['systemProgram', SYSTEM, R],
    ],
    args: { maxPrice: 2n ** 64n - 1n },
  },
  Feed: {
    // The config is expected readonly here, while the begin and finish instructions expect it
    // writable. The list ends with tokenProgram and has no system program.
    build: () =>
      getFeedInstruction({
        config: addr(10),
        dragon: addr(11),
        feeder: wallet,
        feederToken: addr(12),
        treasuryToken: addr(13),
        skrMint: addr(14),
        maxCost: 1_000_000n,
      }),
    parse: parseFeedInstruction,
    data: [...disc('feed'), ...le(1_000_000n, 8)],
    accounts: [
      ['config', addr(10), R],
      ['dragon', addr(11), W],
      ['feeder', wallet.address, WS],
      ['feederToken', addr(12), W],
      ['treasuryToken', addr(13), W],
      ['skrMint', addr(14), W],
      ['tokenProgram', TOKEN_PROGRAM, R],
    ],
    args: { maxCost: 1_000_000n },
  },
  FinishBreed: {
    // The nonce takes two bytes, low byte first: 0x0203 is written as 3, 2. With the discriminator
    // and the hash the data is 8 + 2 + 32 = 42 bytes long.
    build: () =>
      getFinishBreedInstruction({
        config: addr(10),
        ticket: addr(11),
        owner: addr(12),
        damDragon: addr(13),
        sireDragon: addr(14),
        asset: addr(15),
        dragon: addr(16),
        attrsLock: addr(17),
        collection: addr(18),
        crank: wallet,
        nonce: 0x0203,
        attrsHash,
      }),
    parse: parseFinishBreedInstruction,
    data: [...disc('finish_breed'), 0x03, 0x02, ...attrsHash],
    accounts: [
      ['config', addr(10), W],
      ['ticket', addr(11), W],
      ['owner', addr(12), R],
      ['damDragon', addr(13), R],
      ['sireDragon', addr(14), R],
      ['asset', addr(15), W],
      ['dragon', addr(16), W],
      ['attrsLock', addr(17), W],
      ['collection', addr(18), W],
      ['crank', wallet.address, WS],
      ['slotHashes', SLOT_HASHES_SYSVAR, R],
      ['mplCoreProgram', MPL_CORE_PROGRAM, R],
      ['systemProgram', SYSTEM, R],
    ],
    args: { nonce: 0x0203, attrsHash },
  },
  FinishHatch: {
    // Shared account names keep the fill numbers used in FinishBreed. The jump from 12 to 15 is
    // where damDragon and sireDragon are absent. A nonce of 3 still occupies two bytes, 3 and 0.
    build: () =>
      getFinishHatchInstruction({
        config: addr(10),
        ticket: addr(11),
        owner: addr(12),
        asset: addr(15),
        dragon: addr(16),
        attrsLock: addr(17),
        collection: addr(18),
        crank: wallet,
        nonce: 3,
        attrsHash,
      }),
    parse: parseFinishHatchInstruction,
    data: [...disc('finish_hatch'), 3, 0, ...attrsHash],
    accounts: [
      ['config', addr(10), W],
      ['ticket', addr(11), W],
      ['owner', addr(12), R],
      ['asset', addr(15), W],
      ['dragon', addr(16), W],
      ['attrsLock', addr(17), W],
      ['collection', addr(18), W],
      ['crank', wallet.address, WS],
      ['slotHashes', SLOT_HASHES_SYSVAR, R],
      ['mplCoreProgram', MPL_CORE_PROGRAM, R],
      ['systemProgram', SYSTEM, R],
    ],
    args: { nonce: 3, attrsHash },
  },
  ListStud: {
    // The owner signs but is not writable, so the expected role is a readonly signer rather than
    // the writable one used for most wallets in this table.
    build: () =>
      getListStudInstruction({
        config: addr(10),
        asset: addr(11),
        dragon: addr(12),
        owner: wallet,
        price: 777n,
      }),
    parse: parseListStudInstruction,
    data: [...disc('list_stud'), ...le(777n, 8)],
    accounts: [
      ['config', addr(10), R],
      ['asset', addr(11), R],
      ['dragon', addr(12), W],
      ['owner', wallet.address, RS],
    ],
    args: { price: 777n },
  },
  UnlistStud: {
    // Without arguments the data is the bare discriminator, so the truncation test leaves seven
    // bytes for this case.
    build: () =>
      getUnlistStudInstruction({ config: addr(10), asset: addr(11), dragon: addr(12), owner: wallet }),
    parse: parseUnlistStudInstruction,
    data: disc('unlist_stud'),
    accounts: [
      ['config', addr(10), R],
      ['asset', addr(11), R],
      ['dragon', addr(12), W],
      ['owner', wallet.address, RS],
    ],
    args: {},
  },
  ResetTicket: {
    // slotHashes is not passed, yet it is expected second. The order comes from the builder's
    // account list and not from the key order of the input.
    build: () => getResetTicketInstruction({ ticket: addr(11), config: addr(10), caller: wallet }),
    parse: parseResetTicketInstruction,
    data: disc('reset_ticket'),
    accounts: [
      ['ticket', addr(11), W],
      ['slotHashes', SLOT_HASHES_SYSVAR, R],
      ['config', addr(10), R],
      ['caller', wallet.address, RS],
    ],
    args: {},
  },
  InitConfig: {
    // treasury and skrMint are arguments here, not accounts: each is appended to the data as 32
    // raw bytes. The expected params bytes come from getConfigParamsEncoder, so this case pins
    // where they sit, between the discriminator and the two addresses.
    build: () =>
      getInitConfigInstruction({
        config: addr(10),
        admin: wallet,
        params,
        treasury: addr(20),
        skrMint: addr(21),
      }),
    parse: parseInitConfigInstruction,
    data: [
      ...disc('init_config'),
      ...getConfigParamsEncoder().encode(params),
      ...raw(addr(20)),
      ...raw(addr(21)),
    ],
    accounts: [
      ['config', addr(10), W],
      ['admin', wallet.address, WS],
      ['systemProgram', SYSTEM, R],
    ],
    args: { params, treasury: addr(20), skrMint: addr(21) },
  },
  SetConfig: {
    // `paused` is a single byte after the params, 1 for true.
    build: () => getSetConfigInstruction({ config: addr(10), admin: wallet, params, paused: true }),
    parse: parseSetConfigInstruction,
    data: [...disc('set_config'), ...getConfigParamsEncoder().encode(params), 1],
    accounts: [
      ['config', addr(10), W],
      ['admin', wallet.address, WS],
      ['systemProgram', SYSTEM, R],
    ],
    args: { params, paused: true },
  },
  InitCollection: {
    // Each string carries its own length prefix, so the position of the second depends on the
    // first: the name takes 4 + 8 bytes after the discriminator, and the uri's prefix starts at
    // byte 20.
    build: () =>
      getInitCollectionInstruction({
        config: addr(10),
        collection: addr(11),
        admin: wallet,
        name: 'Emberkin',
        uri: 'https://x.test/c.json',
      }),
    parse: parseInitCollectionInstruction,
    data: [...disc('init_collection'), ...str('Emberkin'), ...str('https://x.test/c.json')],
    accounts: [
      ['config', addr(10), R],
      ['collection', addr(11), W],
      ['admin', wallet.address, WS],
      ['mplCoreProgram', MPL_CORE_PROGRAM, R],
      ['systemProgram', SYSTEM, R],
    ],
    args: { name: 'Emberkin', uri: 'https://x.test/c.json' },
  },
};

describe.each(Object.entries(cases))('%s', (_, c) => {
  // Built once while tests are being collected and then shared by the tests of this case, so they
  // copy it before changing anything.
  const ix = c.build();

  it('encodes its data byte for byte', () => {
    expect(ix.programAddress).toBe(ORNELS_PROGRAM_ADDRESS);
    // Spreading turns the byte array into a plain array, the same type as the expected list, so
    // toEqual compares values only.
    expect([...ix.data]).toEqual(c.data);
  });

  it('lists its accounts in wire order with their roles, and signers only where a signer was given', () => {
    expect(ix.accounts.map((m) => [m.address, m.role])).toEqual(c.accounts.map(([, a, role]) => [a, role]));
    for (const meta of ix.accounts) {
      const signs = meta.role === WS || meta.role === RS;
      // Works in both directions: a signer role without the wallet attached fails, and so does a
      // signer attached to a plain account. The `in` check comes first because plain metas have no
      // signer property.
      expect('signer' in meta && meta.signer === wallet).toBe(signs);
    }
  });

  it('parses back to what it was built from', () => {
    const parsed = c.parse(ix);
    expect(parsed.programAddress).toBe(ORNELS_PROGRAM_ADDRESS);
    // Object keys keep their insertion order, so this checks the order of the names as well as
    // their spelling.
    expect(Object.keys(parsed.accounts)).toEqual(c.accounts.map(([name]) => name));
    expect(Object.values(parsed.accounts).map((m) => m.address)).toEqual(c.accounts.map(([, a]) => a));
    // The discriminator is split off because the table keeps it in `data` and not in `args`.
    const { discriminator, ...args } = parsed.data;
    expect([...(discriminator as Uint8Array)]).toEqual(c.data.slice(0, 8));
    expect(args).toEqual(c.args);
  });

  it('fails to parse with one account too few, carrying both counts', () => {
    // The copy drops the last account and leaves the shared instruction intact. For BeginBreed the
    // error should then report 12 actual and 13 expected accounts.
    const short = { ...ix, accounts: ix.accounts.slice(0, -1) };
    const error = thrown(() => c.parse(short));
    expect(isSolanaError(error, SOLANA_ERROR__PROGRAM_CLIENTS__INSUFFICIENT_ACCOUNT_METAS)).toBe(true);
    expect((error as { context: object }).context).toMatchObject({
      actualAccountMetas: c.accounts.length - 1,
      expectedAccountMetas: c.accounts.length,
    });
  });

  it('fails to parse data cut short', () => {
    // One missing byte has to fail whatever comes last: a number, a hash, a flag, a string shorter
    // than its length prefix, or the discriminator itself.
    expect(() => c.parse({ ...ix, data: ix.data.slice(0, ix.data.length - 1) })).toThrow();
  });
});

/**
 * Hands the thrown value back so that a test can inspect both its error code and its context.
 */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try block on purpose. Inside it, the catch would return this error as if it
  // were the failure the test was waiting for.
  throw new Error('expected a failure');
}

/**
 * The async counterpart of `thrown`. The await has to sit inside the try block, or the rejection
 * would pass by the catch and reach the test.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('finishes with the locks of passed-over nonces appended', () => {
  // No table entry uses the fills 90 and 91, so meeting one of them among the parsed accounts
  // means that an extra entry was taken for a named one.
  const locks: AccountMeta[] = [
    { address: addr(90), role: R },
    { address: addr(91), role: R },
  ];

  it.each([
    ['FinishHatch', 11],
    ['FinishBreed', 13],
  ])('%s parses to its %i named accounts and drops the rest', (name, count) => {
    const c = cases[name]!;
    const ix = c.build();
    // Names are assigned by position, so the extra accounts go after the named ones.
    const parsed = c.parse({ ...ix, accounts: [...ix.accounts, ...locks] });
    expect(Object.keys(parsed.accounts)).toHaveLength(count);
    expect(Object.values(parsed.accounts).map((m) => m.address)).not.toContain(addr(90));
    expect(parsed.data.nonce).toBe(c.args.nonce);
  });
});

describe('deriving builders', () => {
  const hatcher = wallet;
  const breeder = wallet;

  // Each row holds a title, a build call that omits derivable accounts, and pairs of account index
  // and expected address. Indexes count from zero in wire order: for BeginBreed, 4 is damDragon
  // and 6 is sireDragon. The addresses are given as functions, so derivation runs inside the test
  // and not while the table is set up.
  it.each<[string, () => Promise<Built>, [number, () => Promise<Address>][]]>([
    [
      'BeginBreed',
      () =>
        getBeginBreedInstructionAsync({
          breeder,
          dam: addr(12),
          sire: addr(14),
          sireOwnerToken: addr(16),
          breederToken: addr(17),
          treasuryToken: addr(18),
          skrMint: addr(19),
          maxPrice: 1n,
        }),
      [
        [0, configAddress],
        [1, () => breedTicketAddress(breeder.address, addr(12))],
        [4, () => dragonAddress(addr(12))],
        [6, () => dragonAddress(addr(14))],
      ],
    ],
    [
      'BeginHatch',
      () => getBeginHatchInstructionAsync({ hatcher, treasury: addr(12), maxLamports: 1n }),
      [
        [0, configAddress],
        [1, () => hatchTicketAddress(hatcher.address)],
      ],
    ],
    [
      'BeginRandomBreed',
      () =>
        getBeginRandomBreedInstructionAsync({
          breeder,
          breederToken: addr(12),
          treasuryToken: addr(13),
          skrMint: addr(14),
          maxPrice: 1n,
        }),
      [[1, () => randomBreedTicketAddress(breeder.address)]],
    ],
    [
      'FinishHatch',
      () =>
        getFinishHatchInstructionAsync({
          ticket: addr(11),
          owner: addr(12),
          asset: addr(15),
          collection: addr(18),
          crank: wallet,
          nonce: 0,
          attrsHash,
        }),
      [
        [0, configAddress],
        [4, () => dragonAddress(addr(15))],
        [5, () => attrsLockAddress(attrsHash)],
      ],
    ],
    [
      'FinishBreed',
      () =>
        getFinishBreedInstructionAsync({
          ticket: addr(11),
          owner: addr(12),
          damDragon: addr(13),
          sireDragon: addr(14),
          asset: addr(15),
          collection: addr(18),
          crank: wallet,
          nonce: 0,
          attrsHash,
        }),
      [
        [6, () => dragonAddress(addr(15))],
        [7, () => attrsLockAddress(attrsHash)],
      ],
    ],
    [
      'ListStud',
      () => getListStudInstructionAsync({ asset: addr(11), owner: wallet, price: 1n }),
      [
        [0, configAddress],
        [2, () => dragonAddress(addr(11))],
      ],
    ],
    [
      'UnlistStud',
      () => getUnlistStudInstructionAsync({ asset: addr(11), owner: wallet }),
      [[2, () => dragonAddress(addr(11))]],
    ],
    [
      'ResetTicket',
      () => getResetTicketInstructionAsync({ ticket: addr(11), caller: wallet }),
      [[2, configAddress]],
    ],
    [
      'InitCollection',
      () => getInitCollectionInstructionAsync({ admin: wallet, name: 'n', uri: 'u' }),
      [
        [0, configAddress],
        [1, async () => (await findCollectionPda())[0]],
      ],
    ],
  ])('%s derives the accounts left out', async (_, build, derived) => {
    const ix = await build();
    // An index past the end of the list yields undefined and fails as a mismatch instead of
    // raising a TypeError.
    for (const [index, expected] of derived) expect(ix.accounts[index]?.address).toBe(await expected());
  });

  it('keeps an account that was given', async () => {
    const ix = await getListStudInstructionAsync({
      asset: addr(11),
      dragon: addr(50),
      owner: wallet,
      price: 1n,
    });
    // Index 2 is the dragon. addr(50) is not derived from the asset, so finding it here shows that
    // the derivation was skipped.
    expect(ix.accounts[2]?.address).toBe(addr(50));
  });

  it('derives under the program it is told to use', async () => {
    const ix = await getBeginHatchInstructionAsync(
      { hatcher, treasury: addr(12), maxLamports: 1n },
      { programAddress: OTHER_PROGRAM },
    );
    expect(ix.programAddress).toBe(OTHER_PROGRAM);
    // The override has to reach the derivation too: a config address derived under the default
    // program would not belong to the program being called.
    expect(ix.accounts[0]?.address).toBe((await findConfigPda({ programAddress: OTHER_PROGRAM }))[0]);
    // The address on the right is requested without the override, so equality would mean that the
    // ticket was derived under the default program.
    expect(ix.accounts[1]?.address).not.toBe(await hatchTicketAddress(hatcher.address));
  });

  // An account input may be an address or a signer. The seeds need the bare address, so both forms
  // of `dam` must lead to the same ticket.
  it('takes the address of a signer given for a derivation input', async () => {
    const ix = await getBeginBreedInstructionAsync({
      breeder,
      dam: createNoopSigner(addr(12)),
      sire: addr(14),
      sireOwnerToken: addr(16),
      breederToken: addr(17),
      treasuryToken: addr(18),
      skrMint: addr(19),
      maxPrice: 1n,
    });
    expect(ix.accounts[1]?.address).toBe(
      (await findTicketPda({ breeder: breeder.address, dam: addr(12) }))[0],
    );
  });

  // The `as never` casts silence the compiler, which would reject these calls, so that the
  // run-time check is reached. attrsHash is an argument and not an account, but it is required
  // early because attrsLock is derived from it.
  it.each<[string, () => Promise<unknown>]>([
    [
      'dam',
      () =>
        getBeginBreedInstructionAsync({
          breeder,
          sire: addr(14),
          sireOwnerToken: addr(16),
          breederToken: addr(17),
          treasuryToken: addr(18),
          skrMint: addr(19),
          maxPrice: 1n,
        } as never),
    ],
    ['hatcher', () => getBeginHatchInstructionAsync({ treasury: addr(12), maxLamports: 1n } as never)],
    ['asset', () => getListStudInstructionAsync({ owner: wallet, price: 1n } as never)],
    [
      'attrsHash',
      () =>
        getFinishHatchInstructionAsync({
          ticket: addr(11),
          owner: addr(12),
          asset: addr(15),
          collection: addr(18),
          crank: wallet,
          nonce: 0,
        } as never),
    ],
  ])('fails naming the missing input %s', async (inputName, build) => {
    const error = await rejection(build());
    expect(
      isSolanaError(error, SOLANA_ERROR__PROGRAM_CLIENTS__RESOLVED_INSTRUCTION_INPUT_MUST_BE_NON_NULL),
    ).toBe(true);
    expect((error as { context: object }).context).toMatchObject({ inputName });
  });
});

describe('plain builders', () => {
  it('refuse an account that has neither a value nor a default, naming it', () => {
    // Both config and dragon are missing. The error is expected to name config, which comes first
    // in the account order.
    const error = thrown(() => getUnlistStudInstruction({ asset: addr(11), owner: wallet } as never));
    expect(
      isSolanaError(error, SOLANA_ERROR__PROGRAM_CLIENTS__RESOLVED_INSTRUCTION_INPUT_MUST_BE_NON_NULL),
    ).toBe(true);
    expect((error as { context: object }).context).toMatchObject({ inputName: 'config' });
  });

  it('make a signer entry of any account given as a signer, and keep its writable flag', () => {
    const ix = getFinishHatchInstruction({
      ...{ config: addr(10), ticket: addr(11), asset: addr(15), dragon: addr(16), attrsLock: addr(17) },
      owner: createNoopSigner(addr(12)),
      collection: addr(18),
      crank: wallet,
      nonce: 0,
      attrsHash,
    });
    // The table expects the owner as a plain readonly account. Passing a signer adds the signer
    // bit and nothing else, hence readonly signer and not writable signer.
    expect(ix.accounts[2]?.role).toBe(RS);
  });

  it('use the program they are told to use', () => {
    const ix = getUnlistStudInstruction(
      { config: addr(10), asset: addr(11), dragon: addr(12), owner: wallet },
      { programAddress: OTHER_PROGRAM },
    );
    expect(ix.programAddress).toBe(OTHER_PROGRAM);
  });

  it('refuse an attrs hash that is not 32 bytes rather than pad it', () => {
    const input = {
      ...{ config: addr(10), ticket: addr(11), owner: addr(12), asset: addr(15), dragon: addr(16) },
      ...{ attrsLock: addr(17), collection: addr(18), crank: wallet, nonce: 0 },
    };
    // Padding 31 bytes with a zero would produce a well-formed but different hash, so a wrong
    // length has to raise an error.
    expect(() => getFinishHatchInstruction({ ...input, attrsHash: new Uint8Array(31) })).toThrow(
      'Expected 32 bytes',
    );
  });

  it('write their own discriminator whatever the data record holds', () => {
    // The record carries a discriminator of its own, and the first eight encoded bytes must still
    // be the instruction's constant.
    const bytes = getBeginBreedInstructionDataEncoder().encode({
      discriminator: new Uint8Array(8),
      maxPrice: 5n,
    });
    expect([...bytes.slice(0, 8)]).toEqual([...BEGIN_BREED_DISCRIMINATOR]);
  });
});
