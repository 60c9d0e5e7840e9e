/*
 * Chooses the listing button's text from price and feed time; the hook supplies the chain record
 * and token decimals to the plain function, which can be tested without React.
 */
import { useChainDragon } from '../chain/chainDragons';
import { useProgramConfig } from '../chain/programConfig';
import { formatSkr } from '../chain/skr';
import { isFit, nowSeconds } from '../genetics';

type Listed = { studPrice?: bigint | null; lastFedAt?: number | null };

/** The listing button's text from the chain record first, then the dragon's own record. */
export function listingLabel(
  chain: Listed | null | undefined,
  record: Listed,
  decimals: number | undefined,
  now: number = nowSeconds(),
): string {
  // `??` skips null and undefined but keeps 0n, so a chain price of 0 means unlisted even when the
  // record still holds a price.
  const price = chain?.studPrice ?? record.studPrice ?? 0n;
  if (price <= 0n) return 'List for breeding';
  const lastFed = chain?.lastFedAt ?? record.lastFedAt ?? undefined;
  if (lastFed === undefined || lastFed === null || isFit(lastFed, now))
    return `Listed · ${formatSkr(price, decimals)}`;
  return 'Listed · asleep';
}

export function useListingLabel(dragon: Listed & { key: string }): string {
  const chain = useChainDragon(dragon.key);
  const config = useProgramConfig();
  return listingLabel(chain.data, dragon, config.data?.skrDecimals);
}
