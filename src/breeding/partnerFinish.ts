/*
 * Builds the function that finishes a partner breed from the player's own wallet: the
 * dependencies, wallet and ticket are bound first, and the work starts only when the returned
 * function gets its phase callback.
 */
import type { ChainDragon } from '../chain/chainDragons';
import { PlayerError } from '../chain/errors';
import type { GetTransactionSigner, SendPhase } from '../chain/send';
import type { TicketRecord } from '../chain/tickets';

export const PARENTS_UNREADABLE = "Couldn't read the parents onchain. Try again.";

export type PartnerFinishDeps = {
  fetchDragonByAsset(key: string): Promise<ChainDragon | undefined>;
  finishBreedMyself(request: {
    breeder: string;
    ticket: TicketRecord;
    parents: { dam: ChainDragon; sire: ChainDragon };
    getTransactionSigner: GetTransactionSigner;
    onPhase: (phase: SendPhase) => void;
  }): Promise<ChainDragon>;
};

/** The player's own finish of a partner breed: both parents are read first, their genomes roll the child. */
export function partnerFinish(
  deps: PartnerFinishDeps,
  wallet: { address: string; getTransactionSigner: GetTransactionSigner },
  ticket: TicketRecord,
) {
  return async (onPhase: (phase: SendPhase) => void): Promise<ChainDragon> => {
    // Both reads start together, and a read that rejects passes its own error on to the caller.
    const [dam, sire] = await Promise.all([
      deps.fetchDragonByAsset(ticket.dam),
      deps.fetchDragonByAsset(ticket.sire),
    ]);
    // A parent that comes back undefined stops the breed here, before finishBreedMyself is called,
    // so that call can rely on having both dragons.
    if (!dam || !sire) throw new PlayerError(PARENTS_UNREADABLE);
    return deps.finishBreedMyself({
      breeder: wallet.address,
      ticket,
      parents: { dam, sire },
      getTransactionSigner: wallet.getTransactionSigner,
      onPhase,
    });
  };
}
