import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { track } from '../app/telemetry';
import { sendListStud } from '../chain/breed';
import { useChainDragon } from '../chain/chainDragons';
import { friendlyError, isWalletCanceled } from '../chain/errors';
import { keepChecking, landedAnyway, nudgeSync, studPriceIs } from '../chain/landed';
import { txErrorInfo } from '../chain/send';
import { haptics } from '../platform/haptics';
import { useWallet } from '../platform/wallet';
import { createListingController, LISTING_IDLE, type ListingState } from './listingController';

/** The listing page's controller for one dragon, closed with the page. */
export function useListing(key: string) {
  const wallet = useWallet();
  const client = useQueryClient();
  const chain = useChainDragon(key);
  const latest = useRef({ wallet, chain });
  latest.current = { wallet, chain };
  const [state, setState] = useState<ListingState>(LISTING_IDLE);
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
        priceIs: (price) => () => studPriceIs(latest.current.wallet.rpc, key, price),
        landedAnyway: (check, error) =>
          landedAnyway(check, { rpc: latest.current.wallet.rpc, validUntil: txErrorInfo(error).validUntil }),
        keepChecking: (check, found) => keepChecking(check, () => found()),
        isWalletCanceled,
        friendlyError,
        track,
        success: () => haptics.success(),
        nudgeSync: () => nudgeSync(key),
        invalidate: () => {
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
