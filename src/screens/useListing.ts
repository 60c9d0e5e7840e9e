/*
 * Connects a listing controller, which lives outside React, to the wallet, the chain record and
 * the query cache. The controller is built once and pushes its state back through setState, while
 * its callbacks read the current wallet and chain query through a ref.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { track } from '../app/telemetry';
import { sendListStud } from '../chain/breed';
import { useChainDragon } from '../chain/chainDragons';
import { friendlyError, isWalletCanceled } from '../chain/errors';
import { nudgeSync, studPriceIs } from '../chain/landed';
import { haptics } from '../platform/haptics';
import { useWallet } from '../platform/wallet';
import { createListingController, LISTING_IDLE, type ListingState } from './listingController';
import { listingLooks } from './listingLooks';

/** The listing page's controller for one dragon; the page's state stops with the page, its sends do not. */
export function useListing(key: string) {
  const wallet = useWallet();
  const client = useQueryClient();
  const chain = useChainDragon(key);
  // Refreshed on each render, so a send begun after a wallet change uses the new account and rpc
  // instead of those from the first render.
  const latest = useRef({ wallet, chain });
  latest.current = { wallet, chain };
  const [state, setState] = useState<ListingState>(LISTING_IDLE);
  // The initialiser runs only on mount and captures `key`, so showing another dragon needs a fresh
  // mount.
  const [controller] = useState(() =>
    createListingController(
      {
        owner: () => latest.current.wallet.account?.address,
        send: (owner, price) => {
          const { rpc, getTransactionSigner } = latest.current.wallet;
          return sendListStud({
            rpc,
            owner,
            asset: key,
            price,
            getTransactionSigner,
          });
        },
        // Returns a check to be run later, which looks up the rpc at the time it runs.
        priceIs: (price) => () => studPriceIs(latest.current.wallet.rpc, key, price),
        ...listingLooks(() => latest.current.wallet.rpc),
        isWalletCanceled,
        friendlyError,
        track,
        success: () => haptics.success(),
        nudgeSync: () => nudgeSync(key),
        invalidate: () => {
          // Keys match by prefix, so this reaches every wallet and filter cached under it.
          void client.invalidateQueries({ queryKey: ['collection'] });
          void client.invalidateQueries({ queryKey: ['collection-counts'] });
          void client.invalidateQueries({ queryKey: ['studs'] });
        },
        refetchChain: () => latest.current.chain.refetch(),
      },
      setState,
    ),
  );
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  return { state, send: controller.send, chainPrice: chain.data?.studPrice };
}
