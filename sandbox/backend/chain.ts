import {
  createSolanaRpc,
  getAddressDecoder,
  getBase58Decoder,
  getBase58Encoder,
  getBase64Encoder,
  getU64Decoder,
  type Address,
  type Base58EncodedBytes,
  type Signature,
} from '@solana/kit';

import { rarityOf } from '../../src/genetics/rarity';
import { genomeToAttrs } from '../../src/genetics/genome';
import {
  collectionAddress,
  configAddress,
  dragonAddress,
  fetchConfig,
  getDragonDecoder,
  getDragonDiscriminatorBytes,
  MPL_CORE_PROGRAM,
  ORNELS_PROGRAM_ADDRESS,
  type Config,
  type Dragon,
} from '../../src/program';
import { discriminatorOf } from '../../src/program/shared';

const ZERO_ADDRESS = '11111111111111111111111111111111';
const TIERS = ['common', 'uncommon', 'rare', 'epic', 'legendary'] as const;
const ASSET_KIND = 1;
const base58Encoder = getBase58Encoder();
const FEED_DISCRIMINATOR = discriminatorOf('global:feed');
const PHANTOM_EVENT = discriminatorOf('event:PhantomParents');
const GENOME_SLOTS = 8;

/** The imaginary parents (mother, then father) a random birth's finish logged, or null. */
export function phantomParentsOfLogs(
  logs: readonly string[] | null | undefined,
): [number[], number[]] | null {
  for (const line of logs ?? []) {
    if (!line.startsWith('Program data: ')) continue;
    const bytes = new Uint8Array(getBase64Encoder().encode(line.slice('Program data: '.length)));
    if (bytes.length !== 8 + 2 * GENOME_SLOTS || !sameBytes(bytes, PHANTOM_EVENT)) continue;
    const genes = [...bytes.subarray(8)];
    return [genes.slice(0, GENOME_SLOTS), genes.slice(GENOME_SLOTS)];
  }
  return null;
}

/** A `Dragon` account in the index's terms. */
export type ChainDragon = {
  asset: string;
  dragonAccount: string;
  seq: bigint;
  hatchNo: bigint;
  genome: number[];
  attrs: string;
  rarity: number;
  tier: (typeof TIERS)[number];
  generation: number;
  parents: [string, string] | null;
  nonce: number;
  hatchedAt: number;
  hatchedBy: string;
  lastFedAt: number;
  feedCount: bigint;
  studPrice: bigint;
  studCount: number;
};

/**
 * One `Feed` instruction found in a landed transaction. `charged` is what the program took from the
 * feeder's SKR account for it, when the node's token balances show that alone.
 */
export type FeedFound = { dragonAccount: string; feeder: string; maxCost: bigint; charged?: bigint };
export type FeedTransaction = { failed: boolean; blockTime: number | null; feeds: FeedFound[] };

type TokenBalanceJson = { accountIndex: number; mint: string; uiTokenAmount: { amount: string } };

/** The parts of a JSON-encoded `getTransaction` reply that feeds are read from. */
export type TransactionJson = {
  blockTime: bigint | number | null;
  meta: {
    err: unknown;
    preTokenBalances?: readonly TokenBalanceJson[] | null;
    postTokenBalances?: readonly TokenBalanceJson[] | null;
  } | null;
  transaction: {
    message: {
      accountKeys: readonly string[];
      instructions: readonly { programIdIndex: number; accounts: readonly number[]; data: string }[];
    };
  };
};

export interface ChainReader {
  dragon(asset: string): Promise<ChainDragon | null>;
  allDragons(): Promise<ChainDragon[]>;
  /** Current holders of assets (null where the account is no asset). */
  assetOwners(assets: string[]): Promise<Map<string, string | null>>;
  /** The asset keys of our collection that a wallet holds. */
  ownedAssets(wallet: string): Promise<string[]>;
  /** The signature of the first transaction that touched an account, or "". */
  firstSignature(account: string): Promise<string>;
  /** Signatures of an account's transactions, newest first. */
  signatures(account: string, limit: number): Promise<string[]>;
  /** The `Feed` instructions of a landed transaction, or null when it is not found. */
  feedTransaction(signature: string): Promise<FeedTransaction | null>;
  /** The imaginary parents a random birth's finishing transaction logged, or null. */
  phantomParents?(signature: string): Promise<[number[], number[]] | null>;
  config(): Promise<Config>;
  /** The decimals of a mint (byte 44 of its account). */
  mintDecimals?(mint: string): Promise<number>;
  /** Sandbox only: mints test SKR to a wallet through the cluster's test route. */
  mintTestSkr(wallet: string, amount: bigint): Promise<void>;
}

export function fromDragonAccount(data: Dragon, dragonAccount: string): ChainDragon {
  const genome = [...data.genome];
  const tier = TIERS[data.tier] ?? rarityOf(genome).tier;
  return {
    asset: data.asset,
    dragonAccount,
    seq: data.seq,
    hatchNo: data.hatchNo,
    genome,
    attrs: genomeToAttrs(genome),
    rarity: data.rarity,
    tier,
    generation: data.generation,
    parents: data.parents[0] === ZERO_ADDRESS ? null : [data.parents[0], data.parents[1]],
    nonce: data.nonce,
    hatchedAt: Number(data.hatchedAt),
    hatchedBy: data.hatchedBy,
    lastFedAt: Number(data.lastFedAt),
    feedCount: data.feedCount,
    studPrice: data.studPrice,
    studCount: data.studCount,
  };
}

function base64Bytes(value: unknown): Uint8Array | null {
  if (!Array.isArray(value) || typeof value[0] !== 'string') return null;
  return new Uint8Array(getBase64Encoder().encode(value[0]));
}

function sameBytes(a: Uint8Array, b: ArrayLike<number>, offset = 0): boolean {
  if (a.length < offset + b.length) return false;
  for (let i = 0; i < b.length; i++) if (a[offset + i] !== b[i]) return false;
  return true;
}

function tokenAmount(list: readonly TokenBalanceJson[] | null | undefined, index: number, mint: string) {
  const entry = list?.find((b) => b.accountIndex === index);
  return entry && entry.mint === mint && /^[0-9]+$/.test(entry.uiTokenAmount.amount)
    ? BigInt(entry.uiTokenAmount.amount)
    : undefined;
}

/**
 * The `Feed` instructions of a transaction. The memo and `maxCost` are only what the feeder wrote;
 * what was charged is read from the feeder's token balances, and only where nothing but `Feed`
 * instructions paying from it names that account: an instruction can only move tokens of accounts it
 * is given, so the change is then the feeds' charge alone. The program charges every feed of one
 * transaction the same cost, so feeds sharing an account share its change evenly; a share that does
 * not divide, or lies above `maxCost` (the program's bound), is no charge we can trust.
 */
export function feedsOfTransaction(tx: TransactionJson): FeedTransaction {
  const keys = tx.transaction.message.accountKeys.map(String);
  const feeds: (FeedFound & { tokenIndex?: number; mint?: string })[] = [];
  // each account index with the number of feeds paying from it, or -1 when anything else names it
  const payers = new Map<number, number>();
  for (const ix of tx.transaction.message.instructions) {
    const data =
      keys[ix.programIdIndex] === ORNELS_PROGRAM_ADDRESS ? new Uint8Array(getBase58Bytes(ix.data)) : null;
    const isFeed = !!data && data.length === 16 && sameBytes(data, FEED_DISCRIMINATOR);
    const tokenIndex = isFeed ? ix.accounts[3] : undefined;
    ix.accounts.forEach((index, position) => {
      if (position === 3 && tokenIndex !== undefined) {
        const paying = payers.get(index) ?? 0;
        if (paying >= 0) payers.set(index, paying + 1);
      } else payers.set(index, -1);
    });
    if (!isFeed) continue;
    const dragonAccount = keys[ix.accounts[1] ?? -1];
    const feeder = keys[ix.accounts[2] ?? -1];
    if (!dragonAccount || !feeder) continue;
    feeds.push({
      dragonAccount,
      feeder,
      maxCost: getU64Decoder().decode(data.subarray(8)),
      tokenIndex,
      mint: keys[ix.accounts[5] ?? -1],
    });
  }
  const found = feeds.map(({ tokenIndex, mint, ...feed }): FeedFound => {
    if (tokenIndex === undefined || !mint) return feed;
    const sharing = payers.get(tokenIndex) ?? -1;
    if (sharing < 1) return feed;
    const pre = tokenAmount(tx.meta?.preTokenBalances, tokenIndex, mint);
    const post = tokenAmount(tx.meta?.postTokenBalances, tokenIndex, mint);
    if (pre === undefined || post === undefined) return feed;
    const change = pre - post;
    const charged = change / BigInt(sharing);
    if (charged * BigInt(sharing) !== change) return feed;
    return charged > 0n && charged <= feed.maxCost ? { ...feed, charged } : feed;
  });
  return {
    failed: tx.meta?.err != null,
    blockTime: tx.blockTime === null ? null : Number(tx.blockTime),
    feeds: found,
  };
}

/** Reads the game's accounts from a cluster over JSON-RPC. */
export function createChainReader(clusterUrl: string): ChainReader {
  const rpc = createSolanaRpc(clusterUrl);
  const decoder = getDragonDecoder();
  const addressDecoder = getAddressDecoder();
  const base58 = getBase58Decoder();
  const commitment = 'confirmed' as const;

  const decode = (bytes: Uint8Array, account: string) => fromDragonAccount(decoder.decode(bytes), account);
  const transaction = (signature: string) =>
    rpc
      .getTransaction(signature as Signature, {
        encoding: 'json',
        commitment,
        maxSupportedTransactionVersion: 0,
      })
      .send();

  return {
    async dragon(asset) {
      const account = await dragonAddress(asset as Address);
      const { value } = await rpc.getAccountInfo(account, { encoding: 'base64', commitment }).send();
      if (!value || value.owner !== ORNELS_PROGRAM_ADDRESS) return null;
      const bytes = base64Bytes(value.data);
      if (!bytes || !sameBytes(bytes, getDragonDiscriminatorBytes())) return null;
      return decode(bytes, account);
    },

    async allDragons() {
      const found = await rpc
        .getProgramAccounts(ORNELS_PROGRAM_ADDRESS, {
          encoding: 'base64',
          commitment,
          filters: [
            {
              memcmp: {
                offset: 0n,
                bytes: base58.decode(getDragonDiscriminatorBytes()) as Base58EncodedBytes,
                encoding: 'base58',
              },
            },
          ],
        })
        .send();
      const dragons: ChainDragon[] = [];
      for (const { pubkey, account } of found) {
        const bytes = base64Bytes(account.data);
        if (bytes && bytes.length === decoder.fixedSize) dragons.push(decode(bytes, pubkey));
      }
      return dragons;
    },

    async assetOwners(assets) {
      const owners = new Map<string, string | null>();
      for (let i = 0; i < assets.length; i += 100) {
        const batch = assets.slice(i, i + 100);
        const { value } = await rpc
          .getMultipleAccounts(batch as Address[], { encoding: 'base64', commitment })
          .send();
        batch.forEach((asset, j) => {
          const account = value[j];
          const bytes = account && account.owner === MPL_CORE_PROGRAM ? base64Bytes(account.data) : null;
          owners.set(
            asset,
            bytes && bytes.length >= 33 && bytes[0] === ASSET_KIND
              ? addressDecoder.decode(bytes.subarray(1, 33))
              : null,
          );
        });
      }
      return owners;
    },

    async ownedAssets(wallet) {
      const collection = await collectionAddress();
      const found = await rpc
        .getProgramAccounts(MPL_CORE_PROGRAM, {
          encoding: 'base64',
          commitment,
          filters: [{ memcmp: { offset: 1n, bytes: wallet as Base58EncodedBytes, encoding: 'base58' } }],
        })
        .send();
      const collectionBytes = new Uint8Array(getBase58Bytes(collection));
      return found
        .filter(({ account }) => {
          const bytes = base64Bytes(account.data);
          // kind, owner, then the update authority: kind 2 (a collection) and its address
          return (
            !!bytes && bytes[0] === ASSET_KIND && bytes[33] === 2 && sameBytes(bytes, collectionBytes, 34)
          );
        })
        .map(({ pubkey }) => pubkey as string);
    },

    async firstSignature(account) {
      const list = await rpc.getSignaturesForAddress(account as Address, { commitment, limit: 1000 }).send();
      return list.length ? list[list.length - 1]!.signature : '';
    },

    async signatures(account, limit) {
      const list = await rpc.getSignaturesForAddress(account as Address, { commitment, limit }).send();
      return list.filter((s) => s.err === null).map((s) => s.signature);
    },

    async feedTransaction(signature) {
      const tx = await transaction(signature);
      return tx ? feedsOfTransaction(tx) : null;
    },

    async phantomParents(signature) {
      const tx = await transaction(signature);
      return phantomParentsOfLogs(tx?.meta?.logMessages);
    },

    async config() {
      return (await fetchConfig(rpc, await configAddress(), { commitment })).data;
    },

    async mintDecimals(mint) {
      const { value } = await rpc.getAccountInfo(mint as Address, { encoding: 'base64', commitment }).send();
      const bytes = value ? base64Bytes(value.data) : null;
      return bytes?.[44] ?? 0;
    },

    async mintTestSkr(wallet, amount) {
      const res = await fetch(`${clusterUrl.replace(/\/+$/, '')}/sandbox/mint-skr`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ owner: wallet, amount: amount.toString() }),
      });
      if (!res.ok) throw new Error(`the cluster refused to mint: ${await res.text()}`);
    },
  };
}

function getBase58Bytes(text: string): Uint8Array {
  return new Uint8Array(base58Encoder.encode(text));
}
