import type { MaybeAccount } from '@solana/kit';

export * from './attrsLock';
export * from './config';
export * from './dragon';
export * from './ticket';

/** One fetched program account: `exists` and `address`, plus `data` and `programAddress` when it exists. */
export type FetchedAccount<TData extends object, TAddress extends string = string> = MaybeAccount<
  TData,
  TAddress
>;
