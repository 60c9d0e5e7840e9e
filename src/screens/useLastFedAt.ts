import { useMemo } from 'react';

import { useChainDragon } from '../chain/chainDragons';
import { useDragonFeeds } from '../chain/feeds';
import { careFromFeeds } from '../genetics';
import { latestFeedTime } from './careTime';

export { moodAt } from './careTime';

type Fed = { key: string; lastFedAt?: number | null; hatchedAt?: number | null };

/** A dragon's last feed: the latest of its feed list, its chain record, its record and its hatch time. */
export function useLastFedAt(dragon: Fed, now: number): number | undefined {
  const { feeds } = useDragonFeeds(dragon.key);
  const chain = useChainDragon(dragon.key);
  const listed = feeds.data ? careFromFeeds(feeds.data, now).lastFedAt : undefined;
  const fromChain = chain.data?.lastFedAt;
  return useMemo(
    () => latestFeedTime([listed, fromChain, dragon.lastFedAt, dragon.hatchedAt]),
    [listed, fromChain, dragon.lastFedAt, dragon.hatchedAt],
  );
}
