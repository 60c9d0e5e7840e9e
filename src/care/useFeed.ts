/*
 * Gives a screen its own feed controller, wired to the wallet, the program config, the query cache
 * and the in-flight marks shared by the whole app. The controller is created once per mount and
 * reports each state through `setState`, which renders the screen again. Everything that can
 * change between renders reaches it through a ref, so a feed that is under way works with the
 * current wallet and config.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import { QUERY_CHAIN } from '../app/queryClient';
import { reportError, track } from '../app/telemetry';
import { useRecordFeed } from '../chain/feeds';
import { nudgeSync } from '../chain/landed';
import { useProgramConfig } from '../chain/programConfig';
import { haptics } from '../platform/haptics';
import { useWallet } from '../platform/wallet';
import { feedChain } from './feedChain';
import { createFeedController, IDLE, isBusy, type FeedOptions, type FeedState } from './feedController';
import { queryFollowUp } from './feedFollowUp';
import { feedMarks, useFeedsInFlight } from './feedsInFlight';

/** What a feeding screen gets: its own controller state over the app's one in-flight store. */
export type UseFeed = {
  feed: (keys: readonly string[], from: string, options?: FeedOptions) => Promise<boolean>;
  /** As `feed`, resolving with the dragons known fed (a batch may land in part). */
  feedKeys: (keys: readonly string[], from: string, options?: FeedOptions) => Promise<string[]>;
  state: FeedState;
  busy: boolean;
  reset: () => void;
};

/** The feed controller of one screen. */
export function useFeed(): UseFeed {
  const wallet = useWallet();
  const client = useQueryClient();
  const config = useProgramConfig();
  const recordFeed = useRecordFeed();
  useFeedsInFlight();

  // Written on every render and read only inside the callbacks below. Capturing `wallet` or
  // `config` directly would tie the controller to the values of the first render.
  const latest = useRef({ wallet, config: config.data, recordFeed });
  latest.current = { wallet, config: config.data, recordFeed };

  const [state, setState] = useState<FeedState>(IDLE);
  // The initializer form runs once per mount; building the controller in the render body would
  // lose a running feed's state at each render.
  const [controller] = useState(() =>
    createFeedController(
      {
        marks: feedMarks,
        now: () => Date.now(),
        wallet: () => {
          const { account, getTransactionSigner } = latest.current.wallet;
          // Without a connected account the answer is undefined, not a feeder with an empty
          // address.
          return account ? { feeder: account.address, getTransactionSigner } : undefined;
        },
        cachedConfig: () => latest.current.config,
        chain: () => feedChain(latest.current.wallet.rpc),
        followUp: queryFollowUp(client, {
          recordFeed: (key, feed) => latest.current.recordFeed(key, feed),
          nudgeSync,
          // The timer id is dropped, so a scheduled step still runs after the screen has
          // unmounted.
          later: (ms, run) => void setTimeout(run, ms),
          success: () => haptics.success(),
          rpc: () => latest.current.wallet.rpc,
          chain: QUERY_CHAIN,
        }),
        track,
        reportError,
      },
      setState,
    ),
  );
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  // marks of unclear payments end once the chain's height shows they can no longer land
  const rpc = wallet.rpc;
  useEffect(() => {
    // Hands over a function, not a height: nothing is fetched until it is called, and a changed
    // rpc brings a new function.
    feedMarks.readHeightWith(() => rpc.getBlockHeight({ commitment: 'confirmed' }).send());
  }, [rpc]);

  // The result keeps its identity until the state changes, so it can stand in dependency lists.
  // The methods are passed on unbound and must not rely on `this` being the controller.
  return useMemo(
    () => ({
      feed: controller.feed,
      feedKeys: controller.feedKeys,
      state,
      busy: isBusy(state.phase),
      reset: controller.reset,
    }),
    [controller, state],
  );
}
