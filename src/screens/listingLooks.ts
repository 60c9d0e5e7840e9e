import { keepChecking, landedAnyway, landedBefore } from '../chain/landed';
import { txErrorInfo, type ChainRpc } from '../chain/send';
import type { ListingDeps } from './listingController';

export type ListingLooks = Pick<
  ListingDeps,
  'landedAnyway' | 'shortLook' | 'keepChecking' | 'watchUntilExpired'
>;

/** The listing controller's looks at the chain, each over the RPC client `rpc` gives at that moment. */
export function listingLooks(rpc: () => ChainRpc): ListingLooks {
  return {
    landedAnyway: (check, error) =>
      landedAnyway(check, { rpc: rpc(), validUntil: txErrorInfo(error).validUntil }),
    // Three empty answers end it: the watch below covers a change that lands later still.
    shortLook: (check) => landedAnyway(check, { expiryInCheck: true }),
    keepChecking: (check, found) => keepChecking(check, () => found()),
    watchUntilExpired: (check, error, found) => {
      const { validUntil } = txErrorInfo(error);
      if (validUntil === undefined) return keepChecking(check, () => found());
      let stopped = false;
      void landedBefore(rpc(), check, validUntil, { stop: () => stopped }).then((outcome) => {
        if (!stopped && outcome.state === 'landed') found();
      });
      return () => {
        stopped = true;
      };
    },
  };
}
