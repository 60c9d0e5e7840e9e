// Account and instruction layouts of the game program, in one place for the stand-in program.
// Account layouts come from the program client; the instruction arguments are read here.
import { sha256 } from '@noble/hashes/sha2.js';
import {
  addDecoderSizePrefix,
  addEncoderSizePrefix,
  fixDecoderSize,
  fixEncoderSize,
  getAddressDecoder,
  getAddressEncoder,
  getBooleanDecoder,
  getBooleanEncoder,
  getBytesDecoder,
  getBytesEncoder,
  getI64Decoder,
  getI64Encoder,
  getProgramDerivedAddress,
  getStructDecoder,
  getStructEncoder,
  getU16Decoder,
  getU16Encoder,
  getU32Decoder,
  getU32Encoder,
  getU64Decoder,
  getU64Encoder,
  getUtf8Decoder,
  getUtf8Encoder,
  type Address,
  type Codec,
  type Decoder,
  type Encoder,
} from '@solana/kit';

import {
  getAttrsLockCodec,
  getConfigCodec,
  getDragonCodec,
  getTicketCodec,
} from '../../../src/program/accounts';
import { getConfigParamsCodec, type ConfigParams } from '../../../src/program/types';

const utf8 = new TextEncoder();
/**
 * Anchor's rule for discriminators: the first 8 bytes of the SHA-256 of "prefix:name". The prefix
 * keeps an account and an event of the same name apart.
 */
const disc = (prefix: string, name: string) => sha256(utf8.encode(`${prefix}:${name}`)).slice(0, 8);
/**
 * Puts an underscore only between a lowercase and an uppercase letter, then lowers everything:
 * `BeginRandomBreed` becomes `begin_random_breed`. Digits and runs of capitals are not split.
 */
const snake = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();

/**
 * `as const` keeps the literal names, so a name added here extends InstructionName and the
 * discriminator table together.
 */
export const INSTRUCTION_NAMES = [
  'BeginBreed',
  'BeginHatch',
  'BeginRandomBreed',
  'Feed',
  'FinishBreed',
  'FinishHatch',
  'InitCollection',
  'InitConfig',
  'ListStud',
  'ResetTicket',
  'SetConfig',
  'UnlistStud',
] as const;
export type InstructionName = (typeof INSTRUCTION_NAMES)[number];
/**
 * Instructions are hashed by their snake_case name under "global", unlike accounts and events,
 * which use the name as written. The cast is needed because Object.fromEntries forgets which keys
 * it was given.
 */
export const INSTRUCTION_DISCRIMINATORS: Record<InstructionName, Uint8Array> = Object.fromEntries(
  INSTRUCTION_NAMES.map((n) => [n, disc('global', snake(n))]),
) as Record<InstructionName, Uint8Array>;

export const ACCOUNT_DISCRIMINATORS = {
  AttrsLock: disc('account', 'AttrsLock'),
  Config: disc('account', 'Config'),
  Dragon: disc('account', 'Dragon'),
  Ticket: disc('account', 'Ticket'),
};

export const EVENT_DISCRIMINATORS = {
  Begun: disc('event', 'Begun'),
  Fed: disc('event', 'Fed'),
  Hatched: disc('event', 'Hatched'),
  Listed: disc('event', 'Listed'),
  PhantomParents: disc('event', 'PhantomParents'),
};

/**
 * On encoding, a shorter array is padded with zeros and a longer one is cut, so a wrong length is
 * not reported here.
 */
const bytes8 = { enc: fixEncoderSize(getBytesEncoder(), 8), dec: fixDecoderSize(getBytesDecoder(), 8) };
const bytes32 = { enc: fixEncoderSize(getBytesEncoder(), 32), dec: fixDecoderSize(getBytesDecoder(), 32) };
/**
 * A string is its UTF-8 byte count as a little-endian u32, then the bytes: "abc" takes 4 + 3 = 7
 * bytes.
 */
const str = {
  enc: addEncoderSizePrefix(getUtf8Encoder(), getU32Encoder()),
  dec: addDecoderSizePrefix(getUtf8Decoder(), getU32Decoder()),
};

/**
 * Name, encoder, decoder. `Encoder<never>` lets encoders of different value types stand in one
 * list, at the price of the casts below.
 */
type Field = [string, Encoder<never>, Decoder<unknown>];
/**
 * Builds both directions from one field list, so the list's order is the byte order for writing
 * and reading alike, with no padding between fields. The casts mean the compiler does not compare
 * T with the list: change the two together.
 */
function codec<T>(fields: Field[]) {
  const encoder = getStructEncoder(fields.map(([n, e]) => [n, e]) as never) as unknown as Encoder<T>;
  const decoder = getStructDecoder(fields.map(([n, , d]) => [n, d]) as never) as unknown as Decoder<T>;
  return {
    encode: (v: T) => new Uint8Array(encoder.encode(v)),
    decode: (b: Uint8Array) => decoder.decode(b),
  };
}
/**
 * Each pair holds the two directions of one wire type, which `f` joins with a field name. Keeping
 * them paired prevents a field from being written as one type and read as another.
 */
const A: [Encoder<never>, Decoder<unknown>] = [getAddressEncoder() as never, getAddressDecoder()];
const U16: [Encoder<never>, Decoder<unknown>] = [getU16Encoder() as never, getU16Decoder()];
const U64: [Encoder<never>, Decoder<unknown>] = [getU64Encoder() as never, getU64Decoder()];
const I64: [Encoder<never>, Decoder<unknown>] = [getI64Encoder() as never, getI64Decoder()];
const BOOL: [Encoder<never>, Decoder<unknown>] = [getBooleanEncoder() as never, getBooleanDecoder()];
const B8: [Encoder<never>, Decoder<unknown>] = [bytes8.enc as never, bytes8.dec];
const B32: [Encoder<never>, Decoder<unknown>] = [bytes32.enc as never, bytes32.dec];
const STR: [Encoder<never>, Decoder<unknown>] = [str.enc as never, str.dec];
const f = (name: string, [e, d]: [Encoder<never>, Decoder<unknown>]): Field => [name, e, d];

export { TicketKind } from '../../../src/program/types';
export type { ConfigParams } from '../../../src/program/types';
export type { AttrsLock, Config, Dragon, Ticket } from '../../../src/program/accounts';

/**
 * The order is the wire order of `params` in both InitConfig and SetConfig. `uriBase` has no fixed
 * length, so the offsets of the fields after it depend on its text and must not be hard-coded.
 */
const paramFields: Field[] = [
  f('hatchFeeLamports', U64),
  f('crankDepositLamports', U64),
  f('feedCost', U64),
  f('feedFeeBps', U16),
  f('breedFeeBps', U16),
  f('birthBurn', U64),
  f('careWindowSecs', I64),
  f('uriBase', STR),
  f('randomBreedPrice', U64),
  f('crank', A),
  f('minStudPrice', U64),
  f('partnerBreedFee', U64),
  f('partnerBreedBurn', U64),
];

/**
 * Gives a program-client codec the same encode and decode shape as `codec` returns, with each
 * encoding copied into a new, writable Uint8Array.
 */
const wrap = <A, T extends A>(c: Codec<A, T>) => ({
  encode: (v: A) => new Uint8Array(c.encode(v)),
  decode: (b: Uint8Array) => c.decode(b),
});
export const configCodec = wrap(getConfigCodec());
export const dragonCodec = wrap(getDragonCodec());
export const ticketCodec = wrap(getTicketCodec());
export const attrsLockCodec = wrap(getAttrsLockCodec());
export const configParamsCodec = wrap(getConfigParamsCodec());

export const DRAGON_SIZE = 212;
export const TICKET_SIZE = 130;
export const ATTRS_LOCK_SIZE = 41;
/**
 * Counts UTF-8 bytes rather than characters, since the string is stored as bytes: 20 ASCII
 * characters give 286, while a single "é" adds 2.
 */
export const configSize = (uriBase: string) => 266 + utf8.encode(uriBase).length;

export const maxArgCodec = codec<{ discriminator: Uint8Array; value: bigint }>([
  f('discriminator', B8),
  f('value', U64),
]);
/**
 * Always 42 bytes: 8 for the discriminator, 2 for the nonce and 32 for the hash. The nonce is a
 * u16, so it ends at 65535.
 */
export const finishArgCodec = codec<{ discriminator: Uint8Array; nonce: number; attrsHash: Uint8Array }>([
  f('discriminator', B8),
  f('nonce', U16),
  f('attrsHash', B32),
]);
/** InitConfig: the settable fields, then the treasury wallet and the SKR mint. */
export const initConfigArgCodec = codec<{
  /**
   * `params` is a nested struct written inline without a length prefix, so `treasury` starts right
   * after the last parameter, wherever the length of `uriBase` puts that.
   */
  discriminator: Uint8Array;
  params: ConfigParams;
  treasury: Address;
  skrMint: Address;
}>([
  f('discriminator', B8),
  [
    'params',
    getStructEncoder(paramFields.map(([n, e]) => [n, e]) as never) as never,
    getStructDecoder(paramFields.map(([n, , d]) => [n, d]) as never),
  ],
  f('treasury', A),
  f('skrMint', A),
]);
/** SetConfig: the settable fields, then the pause switch. */
export const setConfigArgCodec = codec<{ discriminator: Uint8Array; params: ConfigParams; paused: boolean }>([
  f('discriminator', B8),
  [
    'params',
    getStructEncoder(paramFields.map(([n, e]) => [n, e]) as never) as never,
    getStructDecoder(paramFields.map(([n, , d]) => [n, d]) as never),
  ],
  f('paused', BOOL),
]);
/** InitCollection: the collection's name and uri. */
export const initCollectionArgCodec = codec<{ discriminator: Uint8Array; name: string; uri: string }>([
  f('discriminator', B8),
  f('name', STR),
  f('uri', STR),
]);

const addressEncoder = getAddressEncoder();
const ZERO = new Uint8Array(32);
const ONES = new Uint8Array(32).fill(1);

/**
 * Text seeds become UTF-8 and byte seeds pass unchanged. The result resolves to the address
 * together with its bump. Seed order is part of the address, and Solana refuses a single seed
 * longer than 32 bytes.
 */
export function pda(programAddress: Address, seeds: (string | Uint8Array)[]) {
  return getProgramDerivedAddress({
    programAddress,
    seeds: seeds.map((s) => (typeof s === 'string' ? utf8.encode(s) : s)),
  });
}
export const configPda = (p: Address) => pda(p, ['config']);
export const collectionPda = (p: Address) => pda(p, ['collection']);
export const dragonPda = (p: Address, asset: Address) =>
  pda(p, ['dragon', addressEncoder.encode(asset) as Uint8Array]);
/**
 * The hash itself is the seed, so equal hashes lead to the same lock address whoever asks.
 */
export const attrsLockPda = (p: Address, hash: Uint8Array) => pda(p, ['attrs', hash]);
/**
 * The third seed is the dam's address or, for the two kinds without one, a fixed 32-byte filler. A
 * payer therefore has one ticket address per dam, one for hatching and one for random breeding.
 */
export const ticketPda = (p: Address, payer: Address, dam: Address | 'hatch' | 'random') =>
  pda(p, [
    'ticket',
    addressEncoder.encode(payer) as Uint8Array,
    dam === 'hatch' ? ZERO : dam === 'random' ? ONES : (addressEncoder.encode(dam) as Uint8Array),
  ]);
/**
 * The sequence number is seeded as 8 little-endian bytes, so 258 becomes 02 01 followed by six
 * zero bytes. Another width or byte order would lead to other addresses.
 */
export const assetPda = (p: Address, seq: bigint) => {
  const le = new Uint8Array(8);
  new DataView(le.buffer).setBigUint64(0, seq, true);
  return pda(p, ['asset', le]);
};
