/*
 * Binds the chain calls a random breed needs to one RPC client and hands them over as a single
 * object. Wrappers that need the client call rpc() when they run, not once at creation, so a
 * client swapped in the wallet layer is picked up by the next call. Functions that take no client
 * are passed through unchanged.
 */
import { address } from '@solana/kit';

import { fetchRandomBreedTicket, finishRandomBreedMyself, sendBeginRandomBreed } from '../chain/breed';
import { fetchConfigFresh } from '../chain/configCache';
import { recordNewborn, saveHatchTaps } from '../chain/dragonRecords';
import {
  adoptInFlight,
  alreadyNamed,
  childLanded,
  childOf,
  clearInFlight,
  knownInFlight,
  loadInFlight,
  paidAnyway,
  resolveInFlight,
  saveInFlight,
  settleInFlight,
  watchForChild,
} from '../chain/inFlight';
import type { ChainRpc } from '../chain/send';
import { randomBreedTicketAddress } from '../program';
import type { NoteStore } from './breedSettle';
import type { RandomChain } from './randomBreed';

/** The device's in-flight store as the breeding flows use it. */
export const deviceNotes: NoteStore = {
  load: loadInFlight,
  save: saveInFlight,
  clear: clearInFlight,
  adopt: adoptInFlight,
  known: knownInFlight,
};

/** The random breed's chain over the wallet layer's RPC client as it is at each call. */
export function createRandomChain(rpc: () => ChainRpc): RandomChain {
  return {
    fetchRandomBreedTicket: (wallet) => fetchRandomBreedTicket(rpc(), wallet),
    // Only the data of the fetched config is handed on, so callers don't deal with the wrapper
    // around it.
    fetchConfigFresh: async () => (await fetchConfigFresh(rpc())).data,
    // Being async, this turns a throw from address() on a malformed wallet string into a rejected
    // promise, like the failures of the other calls.
    randomBreedTicketAddress: async (wallet) => randomBreedTicketAddress(address(wallet)),
    // The request is spread after rpc, so an rpc field inside a request would win over the client
    // fetched here.
    sendBeginRandomBreed: (request) => sendBeginRandomBreed({ rpc: rpc(), ...request }),
    finishRandomBreedMyself: (request) => finishRandomBreedMyself({ rpc: rpc(), ...request }),
    resolveInFlight: (wallet, note) => resolveInFlight(rpc(), wallet, note),
    paidAnyway: (wallet, note) => paidAnyway(rpc(), wallet, note),
    settleInFlight: (wallet, note, options) => settleInFlight(rpc(), wallet, note, options),
    alreadyNamed,
    watchForChild: (ticket, options) => watchForChild(rpc(), ticket, options),
    childOf: (seq) => childOf(rpc(), seq),
    childLanded: (seq, error) => childLanded(rpc(), seq, error),
    recordNewborn,
    saveHatchTaps,
  };
}
