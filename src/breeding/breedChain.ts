/*
 * Binds the chain functions to one RPC getter so that the breed flow can call them without knowing
 * about a client. The getter runs inside each call, so a client swapped later is used from the
 * next call on. Most entries only pass their arguments along and let failures through; `studOf`
 * and `damOf` turn theirs into undefined. Functions that take no client are handed over as they
 * are.
 */
import { address } from '@solana/kit';

import { finishBreedMyself, sendBeginBreed } from '../chain/breed';
import { fetchDragonByAsset, fetchOrnelDragon, type ChainDragon } from '../chain/chainDragons';
import { cacheMyDragon, recordNewborn, saveHatchTaps, saveMyDragon } from '../chain/dragonRecords';
import {
  alreadyNamed,
  childLanded,
  childOf,
  paidAnyway,
  resolveInFlight,
  settleInFlight,
  watchForChild,
} from '../chain/inFlight';
import { fetchBreedCheck, fetchStud, fetchStudLive, type Stud } from '../chain/studs';
import { fetchTicketRecord } from '../chain/tickets';
import type { AppRpc } from '../chain/walletRpc';
import { displayName } from '../chain/displayName';
import { breedTicketAddress } from '../program';
import type { BreedChain } from './breedFlow';

/** A dragon read from the chain alone, offered as a stud; its owner is not known there. */
export function studFromChain(chain: ChainDragon | undefined): Stud | undefined {
  // Lets a caller pass a lookup result straight in, found or not.
  if (!chain) return undefined;
  return {
    key: chain.asset,
    attrs: chain.attrs,
    name: displayName(`Dragon #${chain.hatchNo}`, chain.asset, chain.attrs),
    genome: chain.genome,
    rarity: chain.rarity,
    tier: chain.tier,
    generation: chain.generation,
    hatchNo: chain.hatchNo,
    owner: '',
    price: chain.studPrice,
    lastFedAt: chain.lastFedAt,
  };
}

/** The breed flow's chain and backend, over the RPC client the getter gives at each call. */
export function createBreedChain(rpc: () => AppRpc): BreedChain {
  return {
    fetchStudLive: (key) => fetchStudLive(rpc(), key),
    fetchDragonByAsset: (key) => fetchDragonByAsset(rpc(), key),
    fetchBreedCheck: (studKey, damKey) => fetchBreedCheck(rpc(), studKey, damKey),
    // The client comes after the spread, so it wins over an `rpc` inside the request.
    sendBeginBreed: (request) => sendBeginBreed({ ...request, rpc: rpc() }),
    // `address` checks its string and throws on one that is not a valid Solana address, before a
    // ticket address is derived.
    breedTicketAddress: (wallet, dam) => breedTicketAddress(address(wallet), address(dam)),
    fetchTicket: (at) => fetchTicketRecord(rpc(), at),
    resolveInFlight: (wallet, note) => resolveInFlight(rpc(), wallet, note),
    paidAnyway: (wallet, note) => paidAnyway(rpc(), wallet, note),
    settleInFlight: (wallet, note, options) => settleInFlight(rpc(), wallet, note, options),
    watchForChild: (ticket, options) => watchForChild(rpc(), ticket, options),
    alreadyNamed,
    studOf: async (key) => {
      if (!key) return undefined;
      // A failed lookup counts the same as no answer, and both lead to the chain read below. An
      // answer is final: its `stud` is returned as it stands. If the chain read fails as well, the
      // result is undefined.
      const found = await fetchStud(rpc(), key).catch(() => undefined);
      if (found) return found.stud;
      return studFromChain(await fetchDragonByAsset(rpc(), key).catch(() => undefined));
    },
    damOf: async (key) => {
      const dragon = await fetchOrnelDragon(key, rpc()).catch(() => undefined);
      // A mother without a genome is treated as not found, so a caller that gets a dragon can rely
      // on a genome with content.
      if (!dragon || !dragon.genome || dragon.genome.length === 0) return undefined;
      return { key: dragon.key, name: dragon.name, attrs: dragon.attrs, genome: dragon.genome };
    },
    recordNewborn,
    saveHatchTaps,
    saveMyDragon,
    cacheMyDragon,
    childOf: (seq) => childOf(rpc(), seq),
    childLanded: (seq, error) => childLanded(rpc(), seq, error),
    finishBreedMyself: (request) => finishBreedMyself({ ...request, rpc: rpc() }),
  };
}
