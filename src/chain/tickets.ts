import { address, getAddressEncoder, getBase64Encoder, type Address } from '@solana/kit';

import {
  breedGenomes,
  genomeFromSeed,
  hatchSeed,
  breedSeed,
  randomBreedChild,
  type Genome,
} from '../genetics/core';
import { fetchMaybeTicket, SLOT_HASHES_SYSVAR, TicketKind, type Ticket } from '../program';
import type { ChainRpc } from './send';

/** A `Ticket` account as every flow holds it: its decoded fields and its address. */
export type TicketRecord = Ticket & { address: Address };

/** The hash of the first slot after a ticket's begin slot. */
export type SlotSeed = { hash: Uint8Array; slot: bigint };

export type ParentGenomes = { dam: Genome; sire: Genome };

const addressBytes = (value: string) => new Uint8Array(getAddressEncoder().encode(address(value)));

/** Reads a ticket; absent when the account does not exist. A failed read throws. */
export async function fetchTicketRecord(rpc: ChainRpc, ticket: string): Promise<TicketRecord | undefined> {
  const account = await fetchMaybeTicket(rpc, address(ticket), { commitment: 'confirmed' });
  return account.exists ? { ...account.data, address: account.address } : undefined;
}

/** SlotHashes sysvar data: a u64 count, then (u64 slot, 32-byte hash) entries, newest first. */
export function parseSlotHashes(data: Uint8Array): SlotSeed[] {
  if (data.length < 8) return [];
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const count = Number(view.getBigUint64(0, true));
  const fits = Math.floor((data.length - 8) / 40);
  const entries: SlotSeed[] = [];
  for (let i = 0; i < Math.min(count, fits); i++) {
    const at = 8 + i * 40;
    entries.push({ slot: view.getBigUint64(at, true), hash: data.slice(at + 8, at + 40) });
  }
  return entries;
}

/** The seed of a ticket begun at `beginSlot`: the smallest listed slot above it, with its hash. */
export function seedFromSlotHashes(
  entries: readonly SlotSeed[],
  beginSlot: bigint,
): SlotSeed | 'pending' | 'expired' {
  let candidate: SlotSeed | undefined;
  for (const entry of entries) {
    if (entry.slot > beginSlot) {
      candidate = entry;
      continue;
    }
    return candidate ?? 'pending';
  }
  // every listed slot lies above the begin slot: the first one after it has left the window
  return 'expired';
}

export async function seedSlotHash(
  rpc: ChainRpc,
  beginSlot: bigint,
): Promise<SlotSeed | 'pending' | 'expired'> {
  const { value } = await rpc
    .getAccountInfo(SLOT_HASHES_SYSVAR, { encoding: 'base64', commitment: 'confirmed' })
    .send();
  if (!value) throw new Error('SlotHashes sysvar not found');
  const data = new Uint8Array(getBase64Encoder().encode(value.data[0]));
  return seedFromSlotHashes(parseSlotHashes(data), beginSlot);
}

/** The child's genome for one nonce: nobody can pick it, it follows from the ticket and the seed. */
export function genomeForTicket(
  ticket: Pick<TicketRecord, 'kind' | 'payer' | 'dam' | 'sire'>,
  seedHash: Uint8Array,
  nonce: number,
  parents?: ParentGenomes,
): number[] {
  switch (ticket.kind) {
    case TicketKind.Breed:
      if (!parents) throw new Error("breed needs both parents' genomes");
      return breedGenomes(
        parents.dam,
        parents.sire,
        breedSeed(addressBytes(ticket.dam), addressBytes(ticket.sire), seedHash, nonce),
      );
    case TicketKind.RandomBreed:
      return randomBreedChild(hatchSeed(addressBytes(ticket.payer), seedHash, nonce));
    default:
      return genomeFromSeed(hatchSeed(addressBytes(ticket.payer), seedHash, nonce));
  }
}
