/*
 * Binds the chain calls of a hatch to one RPC connection, one wallet and its signer, so the
 * controller passes just what varies, such as a ticket, a number or a time limit. The calls go on
 * to the shared chain helpers; the price and the search for the wallet's own payment are put
 * together here. The host supplies the prefetch and may replace the ownership lookup and the
 * airdrop.
 */
import { address } from '@solana/kit';

import { fetchDragonBySeq, ownedDragonFor, type ChainDragon } from '../chain/chainDragons';
import type { DragonRecord } from '../chain/dragonRecords';
import { fetchConfigFresh } from '../chain/configCache';
import { awaitHatch, fetchHatchTicket, finishHatchMyself, sendBeginHatch } from '../chain/hatch';
import { findPaid, isHatched, landedAnyway, landedBefore, nudgeCrank } from '../chain/landed';
import type { ChainRpc, GetTransactionSigner } from '../chain/send';
import { hatchTicketAddress } from '../program';
import type { HatchChain } from './hatchController';

export type HatchChainOptions = {
  rpc: ChainRpc;
  getTransactionSigner: GetTransactionSigner;
  wallet: string;
  prefetch: (dragon: ChainDragon) => Promise<unknown>;
  requestAirdrop?: (lamports: bigint) => Promise<unknown>;
  ownedDragonFor?: (wallet: string) => Promise<DragonRecord | undefined>;
};

/** The hatch screen's chain, bound to one wallet. */
export function createHatchChain(options: HatchChainOptions): HatchChain {
  const { rpc, getTransactionSigner, wallet } = options;
  return {
    ownedDragonFor: options.ownedDragonFor ?? ownedDragonFor,
    fetchHatchTicket: () => fetchHatchTicket(rpc, wallet),
    fetchFreshPrice: async () => {
      const { data } = await fetchConfigFresh(rpc);
      // Price and ticket count come from one config read, so they describe the same moment.
      return { price: data.hatchFeeLamports + data.crankDepositLamports, ticketCount: data.ticketCount };
    },
    sendBeginHatch: ({ onPhase, onPaying }) =>
      sendBeginHatch({ rpc, hatcher: wallet, getTransactionSigner, onPhase, onPaying }),
    awaitHatch: (ticket, timeoutMs, signal) => awaitHatch(rpc, ticket, { timeoutMs, signal }),
    finishHatchMyself: (ticket, onPhase) =>
      finishHatchMyself({ rpc, hatcher: wallet, ticket, getTransactionSigner, onPhase }),
    fetchDragonBySeq: (seq) => fetchDragonBySeq(rpc, seq),
    // Derives the ticket address from the wallet on each call and passes `seqFrom` on, with
    // `isHatched` as the test for a match.
    findMine: async (seqFrom) =>
      findPaid(rpc, {
        ticket: await hatchTicketAddress(address(wallet)),
        payer: wallet,
        seqFrom,
        match: isHatched,
      }),
    landedBefore: (check, validUntil, stop) => landedBefore(rpc, check, validUntil, { stop }),
    landedAnyway: (check, validUntil) => landedAnyway(check, { rpc, validUntil }),
    nudgeCrank,
    prefetch: options.prefetch,
    requestAirdrop:
      options.requestAirdrop ??
      (async () => {
        // Thrown inside an async function, so the caller gets a rejected promise, not a
        // synchronous exception.
        throw new Error('no faucet on this cluster');
      }),
  };
}
