// Account and instruction layouts of the game program, in one place for the stand-in program.
// TODO: re-export these from src/program once the program client lands, and drop the copies below.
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
  getU8Decoder,
  getU8Encoder,
  getUtf8Decoder,
  getUtf8Encoder,
  type Address,
  type Decoder,
  type Encoder,
} from '@solana/kit';

const utf8 = new TextEncoder();
const disc = (prefix: string, name: string) => sha256(utf8.encode(`${prefix}:${name}`)).slice(0, 8);
const snake = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase();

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

const bytes8 = { enc: fixEncoderSize(getBytesEncoder(), 8), dec: fixDecoderSize(getBytesDecoder(), 8) };
const bytes32 = { enc: fixEncoderSize(getBytesEncoder(), 32), dec: fixDecoderSize(getBytesDecoder(), 32) };
const str = {
  enc: addEncoderSizePrefix(getUtf8Encoder(), getU32Encoder()),
  dec: addDecoderSizePrefix(getUtf8Decoder(), getU32Decoder()),
};

type Field = [string, Encoder<never>, Decoder<unknown>];
function codec<T>(fields: Field[]) {
  const encoder = getStructEncoder(fields.map(([n, e]) => [n, e]) as never) as unknown as Encoder<T>;
  const decoder = getStructDecoder(fields.map(([n, , d]) => [n, d]) as never) as unknown as Decoder<T>;
  return {
    encode: (v: T) => new Uint8Array(encoder.encode(v)),
    decode: (b: Uint8Array) => decoder.decode(b),
  };
}
const A: [Encoder<never>, Decoder<unknown>] = [getAddressEncoder() as never, getAddressDecoder()];
const U8: [Encoder<never>, Decoder<unknown>] = [getU8Encoder() as never, getU8Decoder()];
const U16: [Encoder<never>, Decoder<unknown>] = [getU16Encoder() as never, getU16Decoder()];
const U32: [Encoder<never>, Decoder<unknown>] = [getU32Encoder() as never, getU32Decoder()];
const U64: [Encoder<never>, Decoder<unknown>] = [getU64Encoder() as never, getU64Decoder()];
const I64: [Encoder<never>, Decoder<unknown>] = [getI64Encoder() as never, getI64Decoder()];
const BOOL: [Encoder<never>, Decoder<unknown>] = [getBooleanEncoder() as never, getBooleanDecoder()];
const B8: [Encoder<never>, Decoder<unknown>] = [bytes8.enc as never, bytes8.dec];
const B32: [Encoder<never>, Decoder<unknown>] = [bytes32.enc as never, bytes32.dec];
const STR: [Encoder<never>, Decoder<unknown>] = [str.enc as never, str.dec];
const f = (name: string, [e, d]: [Encoder<never>, Decoder<unknown>]): Field => [name, e, d];

export enum TicketKind {
  Hatch = 0,
  Breed = 1,
  RandomBreed = 2,
}

export interface ConfigParams {
  hatchFeeLamports: bigint;
  crankDepositLamports: bigint;
  feedCost: bigint;
  feedFeeBps: number;
  breedFeeBps: number;
  birthBurn: bigint;
  careWindowSecs: bigint;
  uriBase: string;
  randomBreedPrice: bigint;
  crank: Address;
  minStudPrice: bigint;
  partnerBreedFee: bigint;
  partnerBreedBurn: bigint;
}

export interface Config {
  discriminator: Uint8Array;
  admin: Address;
  treasury: Address;
  skrMint: Address;
  collection: Address;
  hatchFeeLamports: bigint;
  crankDepositLamports: bigint;
  feedCost: bigint;
  feedFeeBps: number;
  breedFeeBps: number;
  birthBurn: bigint;
  careWindowSecs: bigint;
  paused: boolean;
  dragonCount: bigint;
  ticketCount: bigint;
  uriBase: string;
  bump: number;
  randomBreedPrice: bigint;
  crank: Address;
  minStudPrice: bigint;
  partnerBreedFee: bigint;
  partnerBreedBurn: bigint;
}

export interface Dragon {
  discriminator: Uint8Array;
  asset: Address;
  seq: bigint;
  hatchNo: bigint;
  genome: Uint8Array;
  rarity: number;
  tier: number;
  generation: number;
  parents: Uint8Array;
  nonce: number;
  hatchedAt: bigint;
  hatchedBy: Address;
  lastFedAt: bigint;
  feedCount: bigint;
  totalFed: bigint;
  studPrice: bigint;
  studCount: number;
  bump: number;
}

export interface Ticket {
  discriminator: Uint8Array;
  kind: TicketKind;
  payer: Address;
  seq: bigint;
  beginSlot: bigint;
  sire: Address;
  dam: Address;
  createdAt: bigint;
  bump: number;
}

export interface AttrsLock {
  discriminator: Uint8Array;
  asset: Address;
  bump: number;
}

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
export const configParamsCodec = codec<ConfigParams>(paramFields);

export const configCodec = codec<Config>([
  f('discriminator', B8),
  f('admin', A),
  f('treasury', A),
  f('skrMint', A),
  f('collection', A),
  f('hatchFeeLamports', U64),
  f('crankDepositLamports', U64),
  f('feedCost', U64),
  f('feedFeeBps', U16),
  f('breedFeeBps', U16),
  f('birthBurn', U64),
  f('careWindowSecs', I64),
  f('paused', BOOL),
  f('dragonCount', U64),
  f('ticketCount', U64),
  f('uriBase', STR),
  f('bump', U8),
  f('randomBreedPrice', U64),
  f('crank', A),
  f('minStudPrice', U64),
  f('partnerBreedFee', U64),
  f('partnerBreedBurn', U64),
]);

export const dragonCodec = codec<Dragon>([
  f('discriminator', B8),
  f('asset', A),
  f('seq', U64),
  f('hatchNo', U64),
  f('genome', B8),
  f('rarity', U16),
  f('tier', U8),
  f('generation', U16),
  f('parents', [fixEncoderSize(getBytesEncoder(), 64) as never, fixDecoderSize(getBytesDecoder(), 64)]),
  f('nonce', U16),
  f('hatchedAt', I64),
  f('hatchedBy', A),
  f('lastFedAt', I64),
  f('feedCount', U64),
  f('totalFed', U64),
  f('studPrice', U64),
  f('studCount', U32),
  f('bump', U8),
]);

export const ticketCodec = codec<Ticket>([
  f('discriminator', B8),
  f('kind', U8),
  f('payer', A),
  f('seq', U64),
  f('beginSlot', U64),
  f('sire', A),
  f('dam', A),
  f('createdAt', I64),
  f('bump', U8),
]);

export const attrsLockCodec = codec<AttrsLock>([f('discriminator', B8), f('asset', A), f('bump', U8)]);

export const DRAGON_SIZE = 212;
export const TICKET_SIZE = 130;
export const ATTRS_LOCK_SIZE = 41;
export const configSize = (uriBase: string) => 266 + utf8.encode(uriBase).length;

export const maxArgCodec = codec<{ discriminator: Uint8Array; value: bigint }>([
  f('discriminator', B8),
  f('value', U64),
]);
export const finishArgCodec = codec<{ discriminator: Uint8Array; nonce: number; attrsHash: Uint8Array }>([
  f('discriminator', B8),
  f('nonce', U16),
  f('attrsHash', B32),
]);
/** InitConfig: the settable fields, then the treasury wallet and the SKR mint. */
export const initConfigArgCodec = codec<{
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
export const attrsLockPda = (p: Address, hash: Uint8Array) => pda(p, ['attrs', hash]);
export const ticketPda = (p: Address, payer: Address, dam: Address | 'hatch' | 'random') =>
  pda(p, [
    'ticket',
    addressEncoder.encode(payer) as Uint8Array,
    dam === 'hatch' ? ZERO : dam === 'random' ? ONES : (addressEncoder.encode(dam) as Uint8Array),
  ]);
export const assetPda = (p: Address, seq: bigint) => {
  const le = new Uint8Array(8);
  new DataView(le.buffer).setBigUint64(0, seq, true);
  return pda(p, ['asset', le]);
};
