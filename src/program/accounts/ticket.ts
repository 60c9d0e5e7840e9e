/*
 * Converts a ticket account between its 130 raw bytes and a typed object, and loads tickets over
 * RPC. Encoder and decoder repeat one field order, which is the byte layout, and take the `kind`
 * codec from the shared types. Single and batch fetches both end in `decodeTicket`; the strict
 * versions then add an existence check that throws, while the `Maybe` versions return missing
 * accounts as such.
 */
import {
  assertAccountExists,
  assertAccountsExist,
  combineCodec,
  decodeAccount,
  fetchEncodedAccount,
  fetchEncodedAccounts,
  getAddressDecoder,
  getAddressEncoder,
  getI64Decoder,
  getI64Encoder,
  getStructDecoder,
  getStructEncoder,
  getU64Decoder,
  getU64Encoder,
  getU8Decoder,
  getU8Encoder,
  transformEncoder,
  type Account,
  type Address,
  type EncodedAccount,
  type FetchAccountConfig,
  type FetchAccountsConfig,
  type FixedSizeCodec,
  type FixedSizeDecoder,
  type FixedSizeEncoder,
  type MaybeAccount,
  type MaybeEncodedAccount,
  type ReadonlyUint8Array,
} from '@solana/kit';

import { discriminatorOf, getFixedBytesDecoder, getFixedBytesEncoder } from '../shared';
import { getTicketKindDecoder, getTicketKindEncoder, type TicketKind, type TicketKindArgs } from '../types';

/**
 * Differs from the dragon's tag only through the name after the colon, which is what tells the two
 * account types apart by their first eight bytes.
 */
export const TICKET_DISCRIMINATOR = discriminatorOf('account:Ticket');

/**
 * Gives the tag as encoded bytes, the same ones `getTicketEncoder` puts at the start of a ticket.
 */
export function getTicketDiscriminatorBytes(): ReadonlyUint8Array {
  return getFixedBytesEncoder(8).encode(TICKET_DISCRIMINATOR);
}

/** A paid hatch or breed waiting to be finished. Note the sire comes before the dam. */
export type Ticket = {
  discriminator: ReadonlyUint8Array;
  /**
   * Takes the single byte at offset 8: the other fields add up to 129 of the 130 bytes. A kind
   * with a larger encoding would move `payer` and all that follows.
   */
  kind: TicketKind;
  payer: Address;
  seq: bigint;
  /**
   * A slot number, not a time; the time field is `createdAt`, a signed 64-bit value.
   */
  beginSlot: bigint;
  sire: Address;
  dam: Address;
  createdAt: bigint;
  bump: number;
};

export type TicketArgs = {
  /** Ignored: the encoder always writes `TICKET_DISCRIMINATOR`. */
  discriminator?: ReadonlyUint8Array;
  /**
   * The encoder's input form of the kind, which is a separate type from the `TicketKind` that
   * decoding returns.
   */
  kind: TicketKindArgs;
  payer: Address;
  seq: number | bigint;
  beginSlot: number | bigint;
  sire: Address;
  dam: Address;
  createdAt: number | bigint;
  bump: number;
};

export function getTicketEncoder(): FixedSizeEncoder<TicketArgs, 130> {
  // Spreading first and setting the discriminator last makes the constant win over a caller's
  // value. The input object itself is not changed, since the spread builds a new one.
  return transformEncoder(
    getStructEncoder([
      ['discriminator', getFixedBytesEncoder(8)],
      ['kind', getTicketKindEncoder()],
      ['payer', getAddressEncoder()],
      ['seq', getU64Encoder()],
      ['beginSlot', getU64Encoder()],
      ['sire', getAddressEncoder()],
      ['dam', getAddressEncoder()],
      ['createdAt', getI64Encoder()],
      ['bump', getU8Encoder()],
    ]),
    (value: TicketArgs) => ({ ...value, discriminator: TICKET_DISCRIMINATOR }),
  ) as FixedSizeEncoder<TicketArgs, 130>;
}

/**
 * Offsets follow from the order: `payer` at 9, `seq` at 41, `beginSlot` at 49, `sire` at 57, `dam`
 * at 89, `createdAt` at 121 and `bump` at 129. Both parents are plain 32-byte addresses, so
 * swapping them here alone would still decode, with the roles reversed.
 */
export function getTicketDecoder(): FixedSizeDecoder<Ticket, 130> {
  return getStructDecoder([
    ['discriminator', getFixedBytesDecoder(8)],
    ['kind', getTicketKindDecoder()],
    ['payer', getAddressDecoder()],
    ['seq', getU64Decoder()],
    ['beginSlot', getU64Decoder()],
    ['sire', getAddressDecoder()],
    ['dam', getAddressDecoder()],
    ['createdAt', getI64Decoder()],
    ['bump', getU8Decoder()],
  ]) as FixedSizeDecoder<Ticket, 130>;
}

export function getTicketCodec(): FixedSizeCodec<TicketArgs, Ticket, 130> {
  return combineCodec(getTicketEncoder(), getTicketDecoder());
}

/**
 * Keeps the result free of the missing case when the input is already known to exist.
 */
export function decodeTicket<TAddress extends string = string>(
  encodedAccount: EncodedAccount<TAddress>,
): Account<Ticket, TAddress>;
export function decodeTicket<TAddress extends string = string>(
  encodedAccount: MaybeEncodedAccount<TAddress>,
): MaybeAccount<Ticket, TAddress>;
export function decodeTicket<TAddress extends string = string>(
  encodedAccount: EncodedAccount<TAddress> | MaybeEncodedAccount<TAddress>,
): Account<Ticket, TAddress> | MaybeAccount<Ticket, TAddress> {
  // Bytes are decoded only if the account exists; otherwise the same "missing" record comes back
  // with its address.
  return decodeAccount(encodedAccount as MaybeEncodedAccount<TAddress>, getTicketDecoder());
}

export async function fetchTicket<TAddress extends string = string>(
  rpc: Parameters<typeof fetchEncodedAccount>[0],
  address: Address<TAddress>,
  config?: FetchAccountConfig,
): Promise<Account<Ticket, TAddress>> {
  const maybeAccount = await fetchMaybeTicket(rpc, address, config);
  // Turns a missing ticket into an exception. Callers for whom absence is a normal state need
  // `fetchMaybeTicket`.
  assertAccountExists(maybeAccount);
  return maybeAccount;
}

export async function fetchMaybeTicket<TAddress extends string = string>(
  rpc: Parameters<typeof fetchEncodedAccount>[0],
  address: Address<TAddress>,
  config?: FetchAccountConfig,
): Promise<MaybeAccount<Ticket, TAddress>> {
  const maybeAccount = await fetchEncodedAccount(rpc, address, config);
  return decodeTicket(maybeAccount);
}

export async function fetchAllTicket(
  rpc: Parameters<typeof fetchEncodedAccounts>[0],
  addresses: Address[],
  config?: FetchAccountsConfig,
): Promise<Account<Ticket>[]> {
  const maybeAccounts = await fetchAllMaybeTicket(rpc, addresses, config);
  // Checks the batch as a whole: with three addresses and one missing, the call throws and the two
  // found tickets are not returned.
  assertAccountsExist(maybeAccounts);
  return maybeAccounts;
}

export async function fetchAllMaybeTicket(
  rpc: Parameters<typeof fetchEncodedAccounts>[0],
  addresses: Address[],
  config?: FetchAccountsConfig,
): Promise<MaybeAccount<Ticket>[]> {
  const maybeAccounts = await fetchEncodedAccounts(rpc, addresses, config);
  // Decodes entry by entry, so positions still match `addresses`; data that cannot be decoded in
  // one entry makes the whole call reject.
  return maybeAccounts.map((maybeAccount) => decodeTicket(maybeAccount));
}

/**
 * Has to move together with the 130 in the encoder, decoder and codec types whenever a field is
 * added or resized.
 */
export function getTicketSize(): number {
  return 130;
}
