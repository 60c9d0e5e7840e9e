/*
 * Checks the address finders, and the address functions built beside them, against derivations
 * made directly with the library from seeds written out by hand. A table drives the finders under
 * the default program and under another one. The later tests tie the two sets of functions
 * together and pin down the seed encodings: the genome hash, the byte order of asset numbers and
 * the seed order of token accounts.
 */
import { createHash } from 'crypto';

import {
  address,
  getAddressDecoder,
  getAddressEncoder,
  getProgramDerivedAddress,
  type Address,
  type ReadonlyUint8Array,
} from '@solana/kit';

import {
  ASSOCIATED_TOKEN_PROGRAM,
  ORNELS_PROGRAM_ID,
  RANDOM_BREED_MARKER,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  assetAddress,
  associatedTokenAddress,
  attrsLockAddress,
  breedTicketAddress,
  collectionAddress,
  configAddress,
  dragonAddress,
  hatchTicketAddress,
  randomBreedTicketAddress,
} from '../addresses';
import { genomeHash } from '../../genetics/seeded';
import { ORNELS_PROGRAM_ADDRESS } from '../programAddress';
import {
  findAttrsLockPda,
  findBeginHatchTicketPda,
  findBeginRandomBreedTicketPda,
  findCollectionPda,
  findConfigPda,
  findDamDragonPda,
  findDragonPda,
  findSireDragonPda,
  findTicketPda,
} from './index';

/**
 * Repeats one byte 32 times, so `addr(3)` and `addr(4)` are distinct, repeatable addresses.
 */
const addr = (fill: number): Address => getAddressDecoder().decode(new Uint8Array(32).fill(fill));
const text = (s: string) => new TextEncoder().encode(s);
const raw = (a: Address) => getAddressEncoder().encode(a);
/**
 * The yardstick for the tests: it takes raw seeds and uses none of the finders under test.
 */
const derive = (programAddress: Address, seeds: ReadonlyUint8Array[]) =>
  getProgramDerivedAddress({ programAddress, seeds });

const wallet = addr(3);
const dam = addr(4);
const sire = addr(5);
const asset = addr(6);
/**
 * Holds 0 to 31 in order, so a reversed or shortened hash would give a different address.
 */
const hash = new Uint8Array(32).map((_, i) => i);
/**
 * Stands for a program other than the game's; it needs to be a valid address that differs from the
 * default.
 */
const OTHER_PROGRAM = address('BPFLoaderUpgradeab1e11111111111111111111111');

// The test environment has to set `EXPO_PUBLIC_PROGRAM_ADDRESS`, the setting from which the
// default program address is read.
it('takes the program address from the build settings', () => {
  expect(ORNELS_PROGRAM_ADDRESS).toBe(process.env.EXPO_PUBLIC_PROGRAM_ADDRESS);
  expect(ORNELS_PROGRAM_ID).toBe(ORNELS_PROGRAM_ADDRESS);
});

it('has the all-0x01 address as the random-breed marker', () => {
  expect([...raw(RANDOM_BREED_MARKER)]).toEqual(new Array(32).fill(1));
});

describe('finders derive from their seeds, in order, under the chosen program', () => {
  // Each row holds a label, a call that takes the program option, and the expected seeds in order.
  const cases: [
    string,
    (p: { programAddress?: Address }) => Promise<readonly [Address, number]>,
    ReadonlyUint8Array[],
  ][] = [
    ['config', (o) => findConfigPda(o), [text('config')]],
    ['collection', (o) => findCollectionPda(o), [text('collection')]],
    ['dragon', (o) => findDragonPda({ asset }, o), [text('dragon'), raw(asset)]],
    ['damDragon', (o) => findDamDragonPda({ dam }, o), [text('dragon'), raw(dam)]],
    ['sireDragon', (o) => findSireDragonPda({ sire }, o), [text('dragon'), raw(sire)]],
    ['attrsLock', (o) => findAttrsLockPda({ attrsHash: hash }, o), [text('attrs'), hash]],
    ['ticket', (o) => findTicketPda({ breeder: wallet, dam }, o), [text('ticket'), raw(wallet), raw(dam)]],
    [
      'beginHatchTicket',
      (o) => findBeginHatchTicketPda({ hatcher: wallet }, o),
      [text('ticket'), raw(wallet), new Uint8Array(32)],
    ],
    [
      'beginRandomBreedTicket',
      (o) => findBeginRandomBreedTicketPda({ breeder: wallet }, o),
      [text('ticket'), raw(wallet), new Uint8Array(32).fill(1)],
    ],
  ];

  it.each(cases)('%s', async (_, find, seeds) => {
    // Compares the address and the bump together, hence `toEqual` on the pair.
    expect(await find({})).toEqual(await derive(ORNELS_PROGRAM_ADDRESS, seeds));
    const elsewhere = await find({ programAddress: OTHER_PROGRAM });
    expect(elsewhere).toEqual(await derive(OTHER_PROGRAM, seeds));
    // The program address enters the hash, so the same seeds land elsewhere under another program.
    expect(elsewhere[0]).not.toBe((await find({}))[0]);
  });
});

describe('address functions', () => {
  // The functions return a bare address while the finders return a pair, so element 0 is compared.
  // Dam and sire both go through `dragonAddress`, because their records share one seed scheme.
  it('agree with the finders the builders default to', async () => {
    expect(await configAddress()).toBe((await findConfigPda())[0]);
    expect(await collectionAddress()).toBe((await findCollectionPda())[0]);
    expect(await dragonAddress(dam)).toBe((await findDamDragonPda({ dam }))[0]);
    expect(await dragonAddress(sire)).toBe((await findSireDragonPda({ sire }))[0]);
    expect(await attrsLockAddress(hash)).toBe((await findAttrsLockPda({ attrsHash: hash }))[0]);
    expect(await randomBreedTicketAddress(wallet)).toBe(
      (await findBeginRandomBreedTicketPda({ breeder: wallet }))[0],
    );
  });

  // The three ticket kinds share one derivation. A hatch or random-breed ticket puts a fixed
  // filler where the dam's asset would be, so a wallet has one of each, while two dams give two
  // breed tickets.
  it('give a wallet one hatch ticket, one random-breed ticket and one breed ticket per dam', async () => {
    const hatch = await hatchTicketAddress(wallet);
    const random = await randomBreedTicketAddress(wallet);
    expect(hatch).toBe(await breedTicketAddress(wallet, addr(0)));
    expect(random).toBe(await breedTicketAddress(wallet, RANDOM_BREED_MARKER));
    expect(hatch).not.toBe(random);
    expect(await breedTicketAddress(wallet, dam)).not.toBe(await breedTicketAddress(wallet, sire));
  });

  it('lock a genome under "attrs" and the SHA-256 of its eight bytes', async () => {
    const genome = [1, 4, 2, 7, 0, 3, 3, 10];
    // Computed with Node's own hash, so `genomeHash` is checked against a separate implementation.
    const digest = createHash('sha256').update(Uint8Array.from(genome)).digest();
    const [expected] = await derive(ORNELS_PROGRAM_ADDRESS, [text('attrs'), Uint8Array.from(digest)]);
    expect(await attrsLockAddress(genomeHash(genome))).toBe(expected);
  });

  // The number takes eight bytes, lowest first: 0x0102 is 258, written as 2, 1 and six zeros. That
  // row would fail under big-endian order, which zero alone could not show.
  it.each([
    [0n, [0, 0, 0, 0, 0, 0, 0, 0]],
    [1n, [1, 0, 0, 0, 0, 0, 0, 0]],
    [0x0102n, [2, 1, 0, 0, 0, 0, 0, 0]],
  ])('derive the asset of ticket %s from "asset" and the little-endian number', async (seq, le) => {
    const [expected] = await derive(ORNELS_PROGRAM_ADDRESS, [text('asset'), Uint8Array.from(le)]);
    expect(await assetAddress(seq)).toBe(expected);
  });

  // The seed order is owner, token program, mint, whereas the function takes the mint second and
  // the token program last.
  it('derive token accounts from owner, token program, mint, with the classic program by default', async () => {
    const mint = addr(8);
    const [classic] = await derive(ASSOCIATED_TOKEN_PROGRAM, [raw(wallet), raw(TOKEN_PROGRAM), raw(mint)]);
    const [t22] = await derive(ASSOCIATED_TOKEN_PROGRAM, [raw(wallet), raw(TOKEN_2022_PROGRAM), raw(mint)]);
    expect(await associatedTokenAddress(wallet, mint)).toBe(classic);
    expect(await associatedTokenAddress(wallet, mint, TOKEN_2022_PROGRAM)).toBe(t22);
    expect(classic).not.toBe(t22);
  });

  // The calls must return rejected promises and not throw at once, since `rejects` works on a
  // promise. The 31-byte hash is one short of the required 32.
  it.each([
    ['a malformed address', () => dragonAddress('not-an-address' as Address)],
    ['a short attrs hash', () => attrsLockAddress(new Uint8Array(31))],
    ['a negative sequence number', () => assetAddress(-1n)],
  ])('fail on %s', async (_, call) => {
    await expect(call()).rejects.toThrow();
  });
});
