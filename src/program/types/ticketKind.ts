import {
  combineCodec,
  getEnumDecoder,
  getEnumEncoder,
  type FixedSizeCodec,
  type FixedSizeDecoder,
  type FixedSizeEncoder,
} from '@solana/kit';

/** What a ticket was paid for; one unsigned byte on chain. */
export enum TicketKind {
  Hatch = 0,
  Breed = 1,
  RandomBreed = 2,
}

export type TicketKindArgs = TicketKind;

export function getTicketKindEncoder(): FixedSizeEncoder<TicketKindArgs, 1> {
  return getEnumEncoder(TicketKind) as FixedSizeEncoder<TicketKindArgs, 1>;
}

/** Any byte other than 0, 1 or 2 fails to decode rather than yielding an unknown kind. */
export function getTicketKindDecoder(): FixedSizeDecoder<TicketKind, 1> {
  return getEnumDecoder(TicketKind) as FixedSizeDecoder<TicketKind, 1>;
}

export function getTicketKindCodec(): FixedSizeCodec<TicketKindArgs, TicketKind, 1> {
  return combineCodec(getTicketKindEncoder(), getTicketKindDecoder());
}
