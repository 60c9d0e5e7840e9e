// Program accounts written straight into an in-process sandbox cluster, for tests of chain reads.
import {
  generateKeyPairSigner,
  getTransactionEncoder,
  partiallySignTransaction,
  type Address,
  type KeyPairSigner,
  type SignatureBytes,
  type TransactionSendingSigner,
} from '@solana/kit';

import type { Cluster } from '../../sandbox/cluster';
import { createClusterRpc, MPL_CORE_PROGRAM } from '../../sandbox/cluster';
import { encodeAsset } from '../../sandbox/cluster/programs/mplCore';
import {
  assetAddress,
  dragonAddress,
  getDragonEncoder,
  getTicketEncoder,
  type DragonArgs,
  type TicketArgs,
} from '../program';
import { TicketKind } from '../program';
import type { AppRpc } from './walletRpc';

export const NO_PARENT = '11111111111111111111111111111111' as Address;

/**
 * The cast switches off type checking between the two RPC types, so a method the cluster lacks
 * would show only at run time.
 */
export function clusterRpc(cluster: Cluster): AppRpc {
  return createClusterRpc(cluster) as unknown as AppRpc;
}

export async function newAddress(): Promise<Address> {
  return (await generateKeyPairSigner()).address;
}

/** A `Dragon` account for the asset of `seq` (or the given asset); returns the asset. */
export async function putDragon(
  cluster: Cluster,
  over: Partial<DragonArgs> & { seq?: bigint; holder?: Address } = {},
): Promise<Address> {
  const seq = BigInt(over.seq ?? 1n);
  // An asset given by the test wins over the one derived from `seq`; the `Dragon` account's own
  // address then follows from whichever was chosen.
  const asset = over.asset ?? (await assetAddress(seq));
  // `holder` is no field of the `Dragon` account, so it is taken out before the rest is spread
  // over the defaults.
  const { holder, ...fields } = over;
  const args: DragonArgs = {
    asset,
    seq,
    hatchNo: seq,
    genome: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]),
    rarity: 3000,
    tier: 2,
    generation: 0,
    parents: [NO_PARENT, NO_PARENT],
    nonce: 0,
    hatchedAt: 1_700_000_000,
    hatchedBy: NO_PARENT,
    lastFedAt: 1_700_000_000,
    feedCount: 0,
    totalFed: 0,
    studPrice: 0,
    studCount: 0,
    bump: 255,
    ...fields,
  };
  // Without a holder only the `Dragon` account is written. `fetchDragonByAsset` still finds the
  // dragon, as it reads just that account.
  if (holder) {
    cluster.ledger.setAccount(asset, {
      lamports: 3_000_000n,
      owner: MPL_CORE_PROGRAM,
      data: encodeAsset(holder, cluster.addresses.collection, `Dragon #${seq}`, 'https://emberkin.test/d/x'),
      executable: false,
    });
  }
  cluster.ledger.setAccount(await dragonAddress(asset), {
    lamports: 10_000_000n,
    owner: cluster.addresses.program,
    data: new Uint8Array(getDragonEncoder().encode(args)),
    executable: false,
  });
  return asset;
}

/**
 * Unlike `putDragon`, this derives no address: the caller passes the one the code under test will
 * look up.
 */
export function putTicket(cluster: Cluster, at: Address, over: Partial<TicketArgs> = {}): void {
  const args: TicketArgs = {
    kind: TicketKind.Breed,
    payer: NO_PARENT,
    seq: 1,
    beginSlot: 1,
    sire: NO_PARENT,
    dam: NO_PARENT,
    createdAt: 1_700_000_000,
    bump: 255,
    ...over,
  };
  cluster.ledger.setAccount(at, {
    lamports: 10_000_000n,
    owner: cluster.addresses.program,
    data: new Uint8Array(getTicketEncoder().encode(args)),
    executable: false,
  });
}

/** A wallet that signs with a key pair and lands each transaction on the in-process cluster. */
export function clusterWallet(cluster: Cluster, signer: KeyPairSigner) {
  // One entry per wallet request, holding its number of transactions: ten transactions sent
  // together add a single 10.
  const requests: number[] = [];
  const getTransactionSigner = (_address: Address, _minContextSlot: bigint): TransactionSendingSigner => ({
    address: signer.address,
    signAndSendTransactions: async (transactions) => {
      requests.push(transactions.length);
      const signatures: SignatureBytes[] = [];
      // Transactions go out one at a time in the order given. If a send rejects, the ones after it
      // are not sent and the whole request rejects.
      for (const transaction of transactions) {
        const signed = await partiallySignTransaction([signer.keyPair], transaction);
        await cluster.sendTransaction(new Uint8Array(getTransactionEncoder().encode(signed)), {
          skipPreflight: true,
        });
        // Pushed in the order of the transactions, so a caller can match signature i to
        // transaction i.
        signatures.push(signed.signatures[signer.address] as SignatureBytes);
      }
      // the wallet returns once sent; later slots confirm them
      cluster.advance(40);
      return signatures;
    },
  });
  return { getTransactionSigner, requests };
}
