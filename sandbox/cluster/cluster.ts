import './env';

import { randomBytes } from 'node:crypto';

import {
  address,
  appendTransactionMessageInstructions,
  createTransactionMessage,
  getTransactionEncoder,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  AccountRole,
  getAddressEncoder,
  getU64Encoder,
  getUtf8Encoder,
  type Address,
  type Instruction,
  type KeyPairSigner,
} from '@solana/kit';
import { AccountState } from '@solana-program/token';

import {
  NAME_EXPIRY_OFFSET,
  NAME_HEADER_BYTES,
  NAME_HOLDER_OFFSET,
  NAME_PARENT_OFFSET,
  NAME_HOUSE_PROGRAM,
  NAME_SERVICE_PROGRAM,
  deriveNftRecord,
  nameAccountOf,
  pda,
  normalizeSkrName,
  reverseAccountOf,
  topLevelAccount,
} from '../../src/chain/skrNameAccounts';
import { getConfigDecoder, type Config } from '../../src/program/accounts';
import {
  getInitCollectionInstructionAsync,
  getInitConfigInstructionAsync,
  getSetConfigInstructionAsync,
} from '../../src/program/instructions';
import { findCollectionPda, findConfigPda } from '../../src/program/pdas';
import { ORNELS_PROGRAM_ADDRESS } from '../../src/program/programs';
import { type ConfigParams } from '../../src/program/types';

import {
  ASSOCIATED_TOKEN_PROGRAM,
  BPF_LOADER_UPGRADEABLE,
  COMPUTE_BUDGET_PROGRAM,
  DEFAULT_SLOT_MS,
  LAMPORTS_PER_SOL,
  MEMO_PROGRAM,
  MPL_CORE_PROGRAM,
  NATIVE_LOADER,
  SYSTEM_PROGRAM,
  TOKEN_2022_PROGRAM,
  TOKEN_PROGRAM,
  rentExemptMinimum,
} from './constants';
import { RPC_PREFLIGHT_FAILURE, RpcError, TransactionFailure, describeTransactionError } from './errors';
import { createFaults } from './faults';
import { sandboxSigner } from './keys';
import { createLedger, type Account, type LedgerState, type TxRecord } from './ledger';
import { computeBudgetProgram, memoProgram } from './programs/memo';
import { assetOwner, mplCoreProgram, withAssetOwner } from './programs/mplCore';
import { createOrnelsProgram } from './programs/ornels';
import { systemProgram } from './programs/system';
import {
  MINT_SIZE,
  TOKEN_ACCOUNT_SIZE,
  associatedTokenAddressOf,
  associatedTokenProgram,
  encodeMint,
  encodeTokenAccount,
  tokenProgram,
} from './programs/token';
import { decodeWireTransaction, executeTransaction, type ExecuteResult, type Program } from './runtime';

export interface ClusterOptions {
  /** Every key and hash follows from it (default "emberkin-sandbox", or SANDBOX_CLUSTER_SEED). */
  seed?: string;
  /** "manual": slots move only when told; "auto": one slot every `slotMs` (default "auto"). */
  clock?: 'manual' | 'auto';
  slotMs?: number;
  genesisTime?: number;
  /** The game program's address (default EXPO_PUBLIC_PROGRAM_ADDRESS). */
  programAddress?: string;
  /** Which token program owns the SKR mint (default Token-2022, as on mainnet). */
  skrTokenProgram?: 'token' | 'token-2022';
  skrDecimals?: number;
  confirmSlots?: number;
  finalizeSlots?: number;
  /** Settable config values to start with, over the sandbox defaults. */
  config?: Partial<ConfigParams>;
  /** A chain saved by an earlier run to carry on from, instead of a new genesis. */
  restore?: LedgerState;
  /** Which sandbox world this is (the data directory's identity); a new one when not given. */
  identity?: string;
}

export interface SkrNameOptions {
  /** Unix seconds; 0 (the default) never expires. */
  expiry?: bigint;
  /** The name account's holder when it is not the wallet (a token record, say). */
  holder?: Address;
  /** The text of the reverse account, when it should differ from the name. */
  reverseName?: string;
  /**
   * Keeps the name as a token: the name account's holder is its record, which names a mint of one
   * token that the wallet holds (the name's owner is whoever holds that token).
   */
  tokenized?: boolean;
}

export interface SendOptions {
  skipPreflight?: boolean;
  minContextSlot?: number;
}

const FAUCET_LAMPORTS = 500_000_000n * LAMPORTS_PER_SOL;

export function defaultConfigParams(crank: Address, decimals: number): ConfigParams {
  const skr = (n: number) => BigInt(Math.round(n * 10 ** decimals));
  return {
    hatchFeeLamports: 20_000_000n,
    crankDepositLamports: 5_000_000n,
    feedCost: skr(5),
    feedFeeBps: 2000,
    breedFeeBps: 1000,
    birthBurn: skr(2),
    careWindowSecs: 172_800n,
    uriBase: 'https://emberkin.test/d/',
    randomBreedPrice: skr(50),
    crank,
    minStudPrice: skr(10),
    partnerBreedFee: skr(5),
    partnerBreedBurn: skr(5),
  };
}

function executable(owner: Address): Account {
  return { lamports: 1_141_440n, owner, data: new Uint8Array(36), executable: true };
}

function nameServiceAccount(data: Uint8Array): Account {
  return { lamports: rentExemptMinimum(data.length), owner: NAME_SERVICE_PROGRAM, data, executable: false };
}

export type Cluster = Awaited<ReturnType<typeof createCluster>>;

/** An in-memory Solana cluster that runs the game program, set up deterministically from a seed. */
export async function createCluster(options: ClusterOptions = {}) {
  const seed = options.seed ?? process.env.SANDBOX_CLUSTER_SEED ?? 'emberkin-sandbox';
  const slotMs = options.slotMs ?? DEFAULT_SLOT_MS;
  const ledger = createLedger({
    seed,
    slotMs,
    genesisTime: options.genesisTime,
    confirmSlots: options.confirmSlots,
    finalizeSlots: options.finalizeSlots,
  });
  const faults = createFaults();
  const programAddress = options.programAddress ? address(options.programAddress) : ORNELS_PROGRAM_ADDRESS;
  const skrTokenProgram = options.skrTokenProgram === 'token' ? TOKEN_PROGRAM : TOKEN_2022_PROGRAM;
  const skrDecimals = options.skrDecimals ?? 6;

  const [admin, treasury, crank, faucet, skrMintKey] = await Promise.all([
    sandboxSigner(seed, 'admin'),
    sandboxSigner(seed, 'treasury'),
    sandboxSigner(seed, 'crank'),
    sandboxSigner(seed, 'faucet'),
    sandboxSigner(seed, 'skr-mint'),
  ]);
  const skrMint = skrMintKey.address;

  const programs = new Map<string, Program>([
    [SYSTEM_PROGRAM, systemProgram],
    [TOKEN_PROGRAM, tokenProgram],
    [TOKEN_2022_PROGRAM, tokenProgram],
    [ASSOCIATED_TOKEN_PROGRAM, associatedTokenProgram],
    [MEMO_PROGRAM, memoProgram],
    [COMPUTE_BUDGET_PROGRAM, computeBudgetProgram],
    [MPL_CORE_PROGRAM, mplCoreProgram],
    [programAddress, await createOrnelsProgram({ programAddress, upgradeAuthority: admin.address })],
  ]);
  for (const id of [
    SYSTEM_PROGRAM,
    TOKEN_PROGRAM,
    TOKEN_2022_PROGRAM,
    ASSOCIATED_TOKEN_PROGRAM,
    MEMO_PROGRAM,
    COMPUTE_BUDGET_PROGRAM,
  ]) {
    ledger.setAccount(id, { ...executable(NATIVE_LOADER), data: new Uint8Array() });
  }
  ledger.setAccount(MPL_CORE_PROGRAM, executable(BPF_LOADER_UPGRADEABLE));
  ledger.setAccount(programAddress, executable(BPF_LOADER_UPGRADEABLE));

  // Genesis balances: the faucet pays every airdrop; the roles hold enough to work for a long time.
  const wallet = (lamports: bigint): Account => ({
    lamports,
    owner: SYSTEM_PROGRAM,
    data: new Uint8Array(),
    executable: false,
  });
  ledger.setAccount(faucet.address, wallet(FAUCET_LAMPORTS));
  ledger.setAccount(admin.address, wallet(10_000n * LAMPORTS_PER_SOL));
  ledger.setAccount(crank.address, wallet(1_000n * LAMPORTS_PER_SOL));
  ledger.setAccount(treasury.address, wallet(LAMPORTS_PER_SOL));
  ledger.setAccount(skrMint, {
    lamports: rentExemptMinimum(MINT_SIZE),
    owner: skrTokenProgram,
    data: encodeMint({ mintAuthority: admin.address, supply: 0n, decimals: skrDecimals }),
    executable: false,
  });
  const treasuryToken = await associatedTokenAddressOf(treasury.address, skrMint, skrTokenProgram);
  ledger.setAccount(treasuryToken, {
    lamports: rentExemptMinimum(TOKEN_ACCOUNT_SIZE),
    owner: skrTokenProgram,
    data: encodeTokenAccount({
      mint: skrMint,
      owner: treasury.address,
      amount: 0n,
      state: AccountState.Initialized,
      delegatedAmount: 0n,
    }),
    executable: false,
  });

  const under = { programAddress };
  const [configAddress] = await findConfigPda(under);
  const [collectionAddress] = await findCollectionPda(under);

  // Told of each transaction as it lands (the WebSocket pubsub's signature and logs notifications).
  const landedListeners = new Set<(tx: TxRecord) => void>();

  // One transaction at a time, as a leader applies them in order.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  function preflightError(result: { logs: string[]; unitsConsumed: number }, err: unknown) {
    return new RpcError(
      RPC_PREFLIGHT_FAILURE,
      `Transaction simulation failed: ${describeTransactionError(err as never)}`,
      {
        accounts: null,
        err,
        innerInstructions: null,
        loadedAccountsDataSize: 0,
        logs: result.logs,
        replacementBlockhash: null,
        returnData: null,
        unitsConsumed: result.unitsConsumed,
      },
    );
  }

  /** Submits a wire transaction as `sendTransaction` does: preflight unless skipped, then it lands. */
  function sendTransaction(wire: Uint8Array, opts: SendOptions = {}): Promise<string> {
    return serial(async () => {
      const tx = decodeWireTransaction(wire);
      if (ledger.transactions.has(tx.signature)) {
        if (opts.skipPreflight) return tx.signature;
        throw preflightError({ logs: [], unitsConsumed: 0 }, 'AlreadyProcessed');
      }
      let result: ExecuteResult;
      try {
        if (!opts.skipPreflight) {
          const sim = await executeTransaction(ledger, programs, tx, { simulate: true });
          if (sim.err) throw preflightError(sim, sim.err);
        }
        result = await executeTransaction(ledger, programs, tx);
      } catch (error) {
        if (error instanceof TransactionFailure) {
          // A node takes such a transaction and simply never lands it.
          if (opts.skipPreflight) return tx.signature;
          throw preflightError({ logs: [], unitsConsumed: 0 }, error.value);
        }
        throw error;
      }
      const landed = { ...result.record, wire: wire.slice() };
      ledger.record(landed);
      for (const listener of landedListeners) listener(landed);
      return tx.signature;
    });
  }

  async function simulateTransaction(
    wire: Uint8Array,
    opts: { sigVerify?: boolean; replaceRecentBlockhash?: boolean } = {},
  ) {
    return serial(async () => {
      const tx = decodeWireTransaction(wire);
      try {
        const result = await executeTransaction(ledger, programs, tx, {
          simulate: true,
          skipSignatureCheck: !opts.sigVerify,
          skipBlockhashCheck: opts.replaceRecentBlockhash,
        });
        return { err: result.err, logs: result.logs, unitsConsumed: result.unitsConsumed };
      } catch (error) {
        if (error instanceof TransactionFailure) return { err: error.value, logs: [], unitsConsumed: 0 };
        throw error;
      }
    });
  }

  /** Builds, signs and lands a transaction of the sandbox's own keys; fails loudly when it fails. */
  async function run(payer: KeyPairSigner, instructions: Instruction[]): Promise<string> {
    const { blockhash, lastValidBlockHeight } = ledger.latestBlockhash();
    const message = pipe(
      createTransactionMessage({ version: 0 }),
      (m) => setTransactionMessageFeePayerSigner(payer, m),
      (m) =>
        setTransactionMessageLifetimeUsingBlockhash(
          { blockhash: blockhash as never, lastValidBlockHeight: BigInt(lastValidBlockHeight) },
          m,
        ),
      (m) => appendTransactionMessageInstructions(instructions, m),
    );
    const signed = await signTransactionMessageWithSigners(message);
    const wire = new Uint8Array(getTransactionEncoder().encode(signed));
    const signature = await sendTransaction(wire, { skipPreflight: true });
    const status = ledger.statusOf(signature);
    if (!status) throw new Error(`sandbox transaction ${signature} did not land`);
    if (status.err) throw new Error(`sandbox transaction failed: ${JSON.stringify(status.err)}`);
    // Hand back only what a "confirmed" read already sees, as a client waiting for it would.
    while (!ledger.meetsCommitment(signature, 'confirmed')) ledger.advance(1);
    return signature;
  }

  const ro = (a: Address) => ({ address: a, role: AccountRole.READONLY });
  const w = (a: Address) => ({ address: a, role: AccountRole.WRITABLE });
  const ws = (s: KeyPairSigner) => ({ address: s.address, role: AccountRole.WRITABLE_SIGNER, signer: s });

  function readConfig(): Config {
    const account = ledger.getAccount(configAddress);
    if (!account) throw new Error('the program config is not set up');
    return getConfigDecoder().decode(account.data);
  }

  const initial = { ...defaultConfigParams(crank.address, skrDecimals), ...options.config };
  ledger.advance(1);
  await run(admin, [
    await getInitConfigInstructionAsync(
      { admin, params: initial, treasury: treasury.address, skrMint },
      under,
    ),
    await getInitCollectionInstructionAsync(
      { admin, name: 'Emberkin', uri: 'https://emberkin.test/collection.json' },
      under,
    ),
  ]);
  ledger.advance(1);
  if (options.restore) ledger.importState(options.restore);

  let timer: ReturnType<typeof setInterval> | undefined;
  if ((options.clock ?? 'auto') === 'auto') {
    timer = setInterval(() => ledger.advance(1), slotMs);
    timer.unref?.();
  }

  /** The record, the one-token mint and the wallet's token account of a name kept as a token. */
  async function tokenizeName(nameAccount: Address, record: Address, owner: Address) {
    const mint = await pda(NAME_HOUSE_PROGRAM, [
      getUtf8Encoder().encode('sandbox_mint') as Uint8Array,
      getAddressEncoder().encode(record) as Uint8Array,
    ]);
    // the record: active flag at 8, then the name account, and the mint at 74
    const data = new Uint8Array(120);
    data[8] = 1;
    data.set(getAddressEncoder().encode(nameAccount), 10);
    data.set(getAddressEncoder().encode(mint), 74);
    ledger.setAccount(record, {
      lamports: rentExemptMinimum(data.length),
      owner: NAME_HOUSE_PROGRAM,
      data,
      executable: false,
    });
    ledger.setAccount(mint, {
      lamports: rentExemptMinimum(MINT_SIZE),
      owner: TOKEN_PROGRAM,
      data: encodeMint({ mintAuthority: null, supply: 1n, decimals: 0 }),
      executable: false,
    });
    ledger.setAccount(await associatedTokenAddressOf(owner, mint, TOKEN_PROGRAM), {
      lamports: rentExemptMinimum(TOKEN_ACCOUNT_SIZE),
      owner: TOKEN_PROGRAM,
      data: encodeTokenAccount({
        mint,
        owner,
        amount: 1n,
        state: AccountState.Initialized,
        delegatedAmount: 0n,
      }),
      executable: false,
    });
  }

  const testApi = {
    advance(slots = 1) {
      return ledger.advance(slots);
    },
    /** Moves the chain's clock without producing slots: forward, or back for a negative count. */
    advanceTime(seconds: number) {
      ledger.advanceTime(seconds);
      return ledger.unixTimestamp();
    },
    airdrop(to: Address | string, lamports: bigint): Promise<string> {
      return run(faucet, [
        {
          programAddress: SYSTEM_PROGRAM,
          accounts: [ws(faucet), w(address(to))],
          data: systemTransferData(lamports),
        },
      ]);
    },
    async mintSkr(owner: Address | string, amount: bigint): Promise<string> {
      const ownerAddress = address(owner);
      const ata = await associatedTokenAddressOf(ownerAddress, skrMint, skrTokenProgram);
      const data = new Uint8Array(9);
      data[0] = 7;
      new DataView(data.buffer).setBigUint64(1, amount, true);
      return run(admin, [
        {
          programAddress: ASSOCIATED_TOKEN_PROGRAM,
          accounts: [
            ws(admin),
            w(ata),
            ro(ownerAddress),
            ro(skrMint),
            ro(SYSTEM_PROGRAM),
            ro(skrTokenProgram),
          ],
          data: new Uint8Array([1]),
        },
        { programAddress: skrTokenProgram, accounts: [w(skrMint), w(ata), ws(admin)], data },
      ]);
    },
    /** Hands an asset to another owner, as a transfer in another app would. */
    moveAsset(asset: Address | string, owner: Address | string) {
      const account = ledger.getAccount(asset);
      if (!account || account.owner !== MPL_CORE_PROGRAM || !assetOwner(account.data))
        throw new Error(`${asset} is not an asset`);
      ledger.setAccount(asset, { ...account, data: withAssetOwner(account.data, address(owner)) });
    },
    /**
     * Gives `wallet` the name "<name>.skr": its name account under the .skr top-level account and
     * the reverse account that leads back to the name. Returns the name account.
     */
    async registerSkrName(
      wallet: Address | string,
      name: string,
      options: SkrNameOptions = {},
    ): Promise<Address> {
      const bare = normalizeSkrName(name);
      if (!bare) throw new Error(`${JSON.stringify(name)} is not a .skr name`);
      const top = await topLevelAccount();
      const account = await nameAccountOf(bare, top);
      const holder = options.tokenized ? await deriveNftRecord(account) : address(options.holder ?? wallet);
      if (options.tokenized) await tokenizeName(account, holder, address(wallet));
      const record = new Uint8Array(NAME_HEADER_BYTES);
      record.set(getAddressEncoder().encode(top), NAME_PARENT_OFFSET);
      record.set(getAddressEncoder().encode(holder), NAME_HOLDER_OFFSET);
      record.set(getU64Encoder().encode(options.expiry ?? 0n), NAME_EXPIRY_OFFSET);
      ledger.setAccount(account, nameServiceAccount(record));
      // The name part is NUL-padded after the header, as the name service leaves it.
      const text = getUtf8Encoder().encode(options.reverseName ?? bare);
      const reverse = new Uint8Array(NAME_HEADER_BYTES + text.length + 8);
      reverse.set(text, NAME_HEADER_BYTES);
      ledger.setAccount(await reverseAccountOf(account), nameServiceAccount(reverse));
      return account;
    },
    /** Changes settable config values (and the pause switch) through the program's admin instruction. */
    async setConfig(change: Partial<ConfigParams> & { paused?: boolean }): Promise<string> {
      const current = readConfig();
      const { paused, ...params } = change;
      const next: ConfigParams = {
        hatchFeeLamports: current.hatchFeeLamports,
        crankDepositLamports: current.crankDepositLamports,
        feedCost: current.feedCost,
        feedFeeBps: current.feedFeeBps,
        breedFeeBps: current.breedFeeBps,
        birthBurn: current.birthBurn,
        careWindowSecs: current.careWindowSecs,
        uriBase: current.uriBase,
        randomBreedPrice: current.randomBreedPrice,
        crank: current.crank,
        minStudPrice: current.minStudPrice,
        partnerBreedFee: current.partnerBreedFee,
        partnerBreedBurn: current.partnerBreedBurn,
        ...params,
      };
      return run(admin, [
        await getSetConfigInstructionAsync({ admin, params: next, paused: paused ?? current.paused }, under),
      ]);
    },
    injectFault: faults.inject,
    clearFaults: faults.clear,
    listFaults: faults.list,
  };

  return {
    seed,
    /** Told to the web build, so a browser that played against another sandbox world forgets it. */
    identity: options.identity ?? randomBytes(16).toString('hex'),
    ledger,
    faults,
    programs,
    addresses: {
      program: programAddress,
      config: configAddress,
      collection: collectionAddress,
      admin: admin.address,
      treasury: treasury.address,
      treasuryToken,
      crank: crank.address,
      faucet: faucet.address,
      skrMint,
      skrTokenProgram,
    },
    skrDecimals,
    /** The sandbox's own keys, for in-process tools (the backend's crank signs with `crank`). */
    signers: { admin, crank, treasury, faucet },
    readConfig,
    sendTransaction,
    simulateTransaction,
    ...testApi,
    testApi,
    onLanded(listener: (tx: TxRecord) => void) {
      landedListeners.add(listener);
      return () => landedListeners.delete(listener);
    },
    close() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}

export function systemTransferData(lamports: bigint): Uint8Array {
  const data = new Uint8Array(12);
  const view = new DataView(data.buffer);
  view.setUint32(0, 2, true);
  view.setBigUint64(4, lamports, true);
  return data;
}
