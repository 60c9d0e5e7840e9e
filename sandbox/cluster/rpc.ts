/*
 * Serves Solana's JSON-RPC interface from a cluster's ledger. A request enters through answer,
 * which splits batches; answerOne takes a fault for the method, runs the handler built by
 * createRpcHandler, and turns the result or error into body text with toJson. Most ledger reads
 * first choose a bank by commitment and then shape accounts, token amounts or transactions into a
 * node's JSON. Refusals travel as thrown RpcError values until answerOne catches them. Amounts
 * stay bigint until toJson writes them as bare digits, so they pass through without rounding.
 */
import {
  getBase58Decoder,
  getBase58Encoder,
  getBase64Decoder,
  getBase64Encoder,
  type Address,
} from '@solana/kit';
import { AccountState, getMintDecoder, getTokenDecoder } from '@solana-program/token';

import type { Cluster } from './cluster';
import {
  ASSOCIATED_TOKEN_PROGRAM,
  DEVNET_GENESIS_HASH,
  MEMO_PROGRAM,
  SYSTEM_PROGRAM,
  TOKEN_2022_PROGRAM,
  isTokenProgram,
  rentExemptMinimum,
} from './constants';
import {
  RPC_BLOCK_NOT_AVAILABLE,
  RPC_INVALID_PARAMS,
  RPC_INTERNAL_ERROR,
  RPC_INVALID_REQUEST,
  RPC_METHOD_NOT_FOUND,
  RPC_MIN_CONTEXT_SLOT_NOT_REACHED,
  RPC_UNSUPPORTED_TRANSACTION_VERSION,
  RpcError,
} from './errors';
import { WRONG_GENESIS_HASH } from './faults';
import type { Account, Commitment, Ledger, TokenBalance, TxRecord } from './ledger';
import { MINT_SIZE, TOKEN_ACCOUNT_SIZE } from './programs/token';
import {
  MAX_BASE58_TRANSACTION,
  MAX_BASE64_TRANSACTION,
  PACKET_DATA_SIZE,
  TRANSACTION_TYPE,
  accountRoles,
  decodeMessage,
  feeOf,
} from './runtime';

/**
 * The codecs are named from the side of the bytes: a decoder turns bytes into text and an encoder
 * turns text into bytes. toText and toBytes spell out the direction so that the two are not mixed
 * up.
 */
const base58 = { toText: getBase58Decoder(), toBytes: getBase58Encoder() };
const base64 = { toText: getBase64Decoder(), toBytes: getBase64Encoder() };
const API_VERSION = '2.2.7';
/**
 * Has to be a bigint, because a JavaScript number cannot hold this value exactly. accountJson
 * reports it as the rentEpoch of an account.
 */
const U64_MAX = 18446744073709551615n;

type Params = unknown[];
type Config = Record<string, unknown>;
/**
 * Taken from the return type of Ledger.view, so it follows that method without a second
 * declaration to keep in step.
 */
type Bank = ReturnType<Ledger['view']>;

export const invalid = (what: string) => new RpcError(RPC_INVALID_PARAMS, `Invalid params: ${what}`);

/**
 * An absent or null config becomes an empty object, so callers can read optional fields without
 * checking first. Arrays need their own test because typeof also reports them as objects.
 */
export function configOf(params: Params, index: number): Config {
  const value = params[index];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw invalid('invalid type: expected a map');
  return value as Config;
}

function text(params: Params, index: number, name: string): string {
  const value = params[index];
  if (typeof value !== 'string') throw invalid(`${name} must be a string`);
  return value;
}

/**
 * Validates by decoded size, since the length of base58 text does not settle it: 44 characters can
 * decode to 32 bytes or to 33. The text itself is returned, not the bytes.
 */
export function addressOf(value: unknown): Address {
  if (typeof value !== 'string') throw invalid('invalid type: expected a base58 address');
  try {
    // The bare error is caught just below, so a wrong length and a character outside the base58
    // alphabet end in the same refusal.
    if (base58.toBytes.encode(value).length !== 32) throw new Error();
  } catch {
    throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: Invalid');
  }
  return value as Address;
}

const addressParam = (params: Params, index: number): Address => addressOf(params[index]);

/** A transaction signature: base58 text of 64 bytes. */
export function signatureOf(value: unknown): string {
  if (typeof value !== 'string') throw invalid('invalid type: expected a base58 signature');
  try {
    // As in addressOf, a wrong length is thrown into the catch below and so reads the same to the
    // caller as undecodable text.
    if (base58.toBytes.encode(value).length !== 64) throw new Error();
  } catch {
    throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: Invalid');
  }
  return value;
}

/** A u64-like whole number as JSON carries it; anything else is the caller's mistake. */
function whole(value: unknown, name: string): number {
  // Parameters may arrive as bigint, for instance from parseWithBigInts. One above 2^53 - 1 turns
  // into a number that fails the isSafeInteger test below, so it is refused instead of being
  // silently rounded.
  const n = typeof value === 'bigint' ? Number(value) : value;
  // The message passes the value through String first, because JSON.stringify throws on a bigint.
  // A missing value fails here too and shows up as "undefined".
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)
    throw invalid(`${name} must be a whole number, not ${JSON.stringify(String(value))}`);
  return n;
}

/**
 * Null counts as absent, but zero is kept as a real value, so callers must test for undefined and
 * not for truthiness.
 */
const optionalWhole = (value: unknown, name: string): number | undefined =>
  value === undefined || value === null ? undefined : whole(value, name);

const optionalText = (value: unknown, name: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${name} must be a string`);
  return value;
};

/**
 * Splits a raw amount into whole and fractional digits with bigint arithmetic, so uiAmountString
 * is exact while uiAmount may round for large values. For 1234500n with 6 decimals the scale is
 * 1000000, whole is 1, the fraction "234500" is trimmed to "2345", and the text is "1.2345".
 */
function uiAmount(amount: bigint, decimals: number) {
  const scale = 10n ** BigInt(decimals);
  const whole = amount / scale;
  // Padding restores the leading zeros that the remainder loses: 50000n with 6 decimals gives
  // "050000", then "05", hence "0.05". With 0 decimals the remainder "0" is trimmed to nothing and
  // no point is written.
  const frac = (amount % scale).toString().padStart(decimals, '0').replace(/0+$/, '');
  const uiAmountString = frac ? `${whole}.${frac}` : `${whole}`;
  return { amount: amount.toString(), decimals, uiAmount: Number(uiAmountString), uiAmountString };
}

/**
 * Must accept the same set as the switch in encodeData. Undefined and null are listed because
 * leaving the encoding out is allowed.
 */
const ACCOUNT_ENCODINGS = [undefined, null, 'base58', 'base64', 'jsonParsed'];

/** Refuses an account encoding or data slice a node would not take, before any account is read. */
export function checkAccountConfig(config: Config): void {
  // accountJson returns null for a missing account before it looks at the encoding, so without
  // this check a bad config would be refused or accepted depending on whether the account exists.
  if (!ACCOUNT_ENCODINGS.includes(config.encoding as string))
    throw invalid(`unsupported encoding ${JSON.stringify(String(config.encoding))}`);
  const slice = config.dataSlice;
  if (slice === undefined || slice === null) return;
  if (typeof slice !== 'object' || Array.isArray(slice)) throw invalid('dataSlice must be a map');
  // The returned numbers are dropped; the calls are here for their refusal. encodeData reads both
  // fields again when it cuts the data.
  whole((slice as Config).offset, 'dataSlice.offset');
  whole((slice as Config).length, 'dataSlice.length');
}

/**
 * Cuts the slice first and encodes second. An explicit base58 or base64 gives a [text, encoding]
 * pair, while an absent encoding gives a bare base58 string.
 */
function encodeData(data: Uint8Array, encoding: unknown, slice?: Config): unknown {
  let bytes = data;
  if (slice) {
    const offset = whole(slice.offset, 'dataSlice.offset');
    // subarray clamps to the end of the data, so a slice reaching past it is shortened and not
    // refused: offset 160 with length 10 on 165 bytes yields 5 bytes.
    bytes = data.subarray(offset, offset + whole(slice.length, 'dataSlice.length'));
  }
  switch (encoding) {
    case 'base58':
      return [base58.toText.decode(bytes), 'base58'];
    case 'base64':
    // Data gets here under jsonParsed when accountJson had no parsed form for it, and it then goes
    // out as base64, labelled as such.
    case 'jsonParsed':
      return [base64.toText.decode(bytes), 'base64'];
    case undefined:
    case null:
      return base58.toText.decode(bytes);
    default:
      throw invalid(`unsupported encoding ${JSON.stringify(String(encoding))}`);
  }
}

// Token-2022 accounts with extensions carry an account-type byte after the base token layout.
const ACCOUNT_TYPE_OFFSET = TOKEN_ACCOUNT_SIZE;
/**
 * Mints and token accounts keep this byte at the same offset, so an extended mint is also longer
 * than a plain token account and its length alone cannot tell the two apart.
 */
const ACCOUNT_TYPE_MINT = 1;
const ACCOUNT_TYPE_ACCOUNT = 2;

/**
 * Classifies by owner and size, and by the account-type byte for extended Token-2022 data. It does
 * not look at whether the contents are initialized; parsedTokenData tests that after decoding.
 */
function tokenKind(account: Account): 'mint' | 'account' | null {
  if (!isTokenProgram(account.owner)) return null;
  const { length } = account.data;
  if (length === TOKEN_ACCOUNT_SIZE) return 'account';
  if (length === MINT_SIZE) return 'mint';
  // Requiring more than ACCOUNT_TYPE_OFFSET bytes guarantees that the type byte exists before it
  // is read. For the other token program an unusual length means neither kind.
  if (account.owner === TOKEN_2022_PROGRAM && length > ACCOUNT_TYPE_OFFSET) {
    const type = account.data[ACCOUNT_TYPE_OFFSET];
    if (type === ACCOUNT_TYPE_ACCOUNT) return 'account';
    if (type === ACCOUNT_TYPE_MINT) return 'mint';
  }
  return null;
}

/**
 * Authorities are shown as null when unset, not left out. tokenAccountsBy relies on this too, as
 * null can never equal an address.
 */
const optionText = (value: { __option: 'Some'; value: unknown } | { __option: 'None' }) =>
  value.__option === 'Some' ? String(value.value) : null;

/** Token accounts and mints as a node's "jsonParsed" shows them; null for anything else. */
function parsedTokenData(account: Account, read: (address: Address) => Account | null) {
  // A null from this function sends accountJson back to raw bytes, so each case that cannot be
  // shown returns null instead of throwing a refusal.
  const kind = tokenKind(account);
  if (!kind) return null;
  const program = account.owner === TOKEN_2022_PROGRAM ? 'spl-token-2022' : 'spl-token';
  const space = account.data.length;
  if (kind === 'mint') {
    const mint = getMintDecoder().decode(account.data);
    // The size alone made this a mint; an allocated but uninitialized one has no meaningful
    // decimals or supply to show.
    if (!mint.isInitialized) return null;
    return {
      program,
      parsed: {
        type: 'mint',
        info: {
          decimals: mint.decimals,
          freezeAuthority: optionText(mint.freezeAuthority),
          isInitialized: true,
          mintAuthority: optionText(mint.mintAuthority),
          supply: mint.supply.toString(),
        },
      },
      space,
    };
  }
  const token = getTokenDecoder().decode(account.data);
  if (token.state === AccountState.Uninitialized) return null;
  // The account stores just its mint's address, so the decimals take a second lookup. Handlers
  // pass the getAccount of the bank they are reading, which keeps both accounts in the same view.
  const mintAccount = read(token.mint);
  const mintKind = mintAccount ? tokenKind(mintAccount) : null;
  // a node cannot show amounts without the mint's decimals, and falls back to raw bytes
  if (!mintAccount || mintKind !== 'mint') return null;
  const decimals = getMintDecoder().decode(mintAccount.data).decimals;
  const info: Record<string, unknown> = {
    isNative: token.isNative.__option === 'Some',
    mint: token.mint,
    owner: token.owner,
    state: token.state === AccountState.Frozen ? 'frozen' : 'initialized',
    tokenAmount: uiAmount(token.amount, decimals),
  };
  // Delegate, rent reserve and close authority are added just when set, so an unset one is missing
  // from the JSON and not null, unlike the authorities of a mint.
  if (token.delegate.__option === 'Some') {
    info.delegate = token.delegate.value;
    info.delegatedAmount = uiAmount(token.delegatedAmount, decimals);
  }
  // The reserve is in lamports, so it is scaled by SOL's 9 decimals and not by the mint's: 2039280
  // becomes "0.00203928".
  if (token.isNative.__option === 'Some') info.rentExemptReserve = uiAmount(token.isNative.value, 9);
  if (token.closeAuthority.__option === 'Some') info.closeAuthority = token.closeAuthority.value;
  return { program, parsed: { type: 'account', info }, space };
}

/**
 * Shapes one account, with null for a missing one. With the default read no mint can be found, so
 * token accounts fall back to raw bytes under jsonParsed; mints still parse, as they need no
 * lookup.
 */
export function accountJson(
  account: Account | null,
  config: Config,
  read: (address: Address) => Account | null = () => null,
) {
  if (!account) return null;
  // A data slice refers to raw bytes, so asking for one turns parsing off even under jsonParsed.
  const parsed =
    config.encoding === 'jsonParsed' && !config.dataSlice ? parsedTokenData(account, read) : null;
  // Here space is the length of the full data, also when a slice makes the returned bytes shorter.
  return {
    lamports: account.lamports,
    owner: account.owner,
    data: parsed ?? encodeData(account.data, config.encoding, config.dataSlice as Config | undefined),
    executable: account.executable,
    rentEpoch: U64_MAX,
    space: account.data.length,
  };
}

type AccountFilter = (account: Account) => boolean;

/** getProgramAccounts filters, read (and refused when malformed) before any account is looked at. */
export function accountFilters(filters: unknown): AccountFilter {
  // No filters means that every account matches; an empty list gives the same result, because
  // every() on an empty array is true.
  if (filters === undefined || filters === null) return () => true;
  if (!Array.isArray(filters)) throw invalid('filters must be a list');
  // Each filter is validated and decoded once and becomes a closure, so a scan over many accounts
  // repeats just the comparison.
  const checks = filters.map((filter: unknown): AccountFilter => {
    if (!filter || typeof filter !== 'object' || Array.isArray(filter)) throw invalid('unknown filter');
    const f = filter as Config;
    if ('dataSize' in f) {
      const size = whole(f.dataSize, 'dataSize');
      // Compares with the exact full length; larger accounts do not match.
      return (account) => account.data.length === size;
    }
    const memcmp = f.memcmp as Config | undefined;
    if (!memcmp || typeof memcmp !== 'object') throw invalid('unknown filter');
    const offset = whole(memcmp.offset ?? 0, 'memcmp.offset');
    if (typeof memcmp.bytes !== 'string') throw invalid('memcmp.bytes must be a string');
    const encoding = memcmp.encoding ?? 'base58';
    if (encoding !== 'base58' && encoding !== 'base64')
      throw invalid(`unsupported memcmp encoding ${JSON.stringify(String(encoding))}`);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(
        encoding === 'base64' ? base64.toBytes.encode(memcmp.bytes) : base58.toBytes.encode(memcmp.bytes),
      );
    } catch {
      throw invalid(`memcmp.bytes is not ${encoding}`);
    }
    // The limit applies to the decoded bytes, not to the text, which is longer in either encoding.
    if (bytes.length > 128) throw invalid('memcmp.bytes is longer than 128 bytes');
    // The bounds test comes first so that a pattern reaching past the end of the data is a plain
    // mismatch. Offset 160 with 8 bytes needs 168 bytes, so a 165-byte account fails.
    return (account) =>
      offset + bytes.length <= account.data.length && bytes.every((b, i) => account.data[offset + i] === b);
  });
  return (account) => checks.every((check) => check(account));
}

/**
 * Does the same job as uiAmount by cutting decimal text. Padding to decimals + 1 guarantees a
 * digit before the point: 5n with 2 decimals becomes "005", which splits into "0" and "05" and
 * reads "0.05".
 */
function tokenBalanceJson(b: TokenBalance) {
  const text = b.amount.toString().padStart(b.decimals + 1, '0');
  const whole = text.slice(0, text.length - b.decimals);
  // The test for zero decimals is needed because slice(-0) returns the entire text, which would
  // repeat the whole part as a fraction.
  const fraction = b.decimals > 0 ? text.slice(-b.decimals).replace(/0+$/, '') : '';
  const uiAmountString = fraction ? `${whole}.${fraction}` : whole;
  return {
    accountIndex: b.accountIndex,
    mint: b.mint,
    owner: b.owner,
    programId: b.programId,
    uiTokenAmount: {
      amount: b.amount.toString(),
      decimals: b.decimals,
      uiAmount: Number(uiAmountString),
      uiAmountString,
    },
  };
}

/**
 * The view must carry byteOffset, since the data may be a window into a larger buffer and would
 * otherwise be read from that buffer's start. The last argument selects little-endian order.
 */
const u32At = (data: Uint8Array, at: number) =>
  new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(at, true);
const u64At = (data: Uint8Array, at: number) =>
  new DataView(data.buffer, data.byteOffset, data.byteLength).getBigUint64(at, true);

/** The instructions a node's parsers know, in its "jsonParsed" form; null leaves one undecoded. */
function parsedInstruction(program: Address, keys: Address[], data: Uint8Array): unknown {
  // An instruction with too few accounts gives undefined here, and JSON.stringify then leaves that
  // field out.
  const key = (i: number) => keys[i];
  try {
    // System instructions start with a 4-byte number, so the length is tested before it is read.
    if (program === SYSTEM_PROGRAM && data.length >= 4) {
      const kind = u32At(data, 0);
      // 4 bytes of instruction number and 8 of lamports make the 12 required here.
      if (kind === 2 && data.length >= 12)
        return {
          program: 'system',
          parsed: {
            type: 'transfer',
            info: { source: key(0), destination: key(1), lamports: Number(u64At(data, 4)) },
          },
        };
      // 4 bytes of number, 8 of lamports, 8 of space and 32 of owner make 52, which is why the
      // owner is read from 20 up to 52.
      if (kind === 0 && data.length >= 52)
        return {
          program: 'system',
          parsed: {
            type: 'createAccount',
            info: {
              source: key(0),
              newAccount: key(1),
              lamports: Number(u64At(data, 4)),
              space: Number(u64At(data, 12)),
              owner: base58.toText.decode(data.subarray(20, 52)),
            },
          },
        };
    }
    if (program === MEMO_PROGRAM) {
      // With fatal set, invalid UTF-8 throws into the catch below and the memo is shown undecoded,
      // instead of with replacement characters.
      return { program: 'spl-memo', parsed: new TextDecoder('utf-8', { fatal: true }).decode(data) };
    }
    // Empty data counts as a plain create, the same as a first byte of 0; a first byte of 1 is the
    // idempotent form.
    if (program === ASSOCIATED_TOKEN_PROGRAM && (data.length === 0 || data[0] === 0 || data[0] === 1)) {
      return {
        program: 'spl-associated-token-account',
        parsed: {
          type: data[0] === 1 ? 'createIdempotent' : 'create',
          info: {
            source: key(0),
            account: key(1),
            wallet: key(2),
            mint: key(3),
            systemProgram: key(4),
            tokenProgram: key(5),
          },
        },
      };
    }
    // One byte of instruction number and 8 of amount are the least that the listed token
    // instructions need. Shorter ones stay undecoded.
    if (isTokenProgram(program) && data.length >= 9) {
      const name = program === TOKEN_2022_PROGRAM ? 'spl-token-2022' : 'spl-token';
      const amount = u64At(data, 1).toString();
      // The table below is built in full for each instruction, so this also runs for data that
      // ends before byte 9. The fallback to 0 keeps BigInt from throwing on undefined there, and
      // the length test further down rejects a checked form without its decimals byte.
      const checked = (info: Record<string, unknown>) => ({
        ...info,
        tokenAmount: uiAmount(BigInt(amount), data[9] ?? 0),
      });
      // Keyed by the first data byte. Account order differs between entries: transferChecked has
      // the mint between source and destination, while transfer has no mint at all.
      const shapes: Record<number, [string, Record<string, unknown>]> = {
        3: ['transfer', { source: key(0), destination: key(1), authority: key(2), amount }],
        12: [
          'transferChecked',
          checked({ source: key(0), mint: key(1), destination: key(2), authority: key(3) }),
        ],
        7: ['mintTo', { mint: key(0), account: key(1), mintAuthority: key(2), amount }],
        14: ['mintToChecked', checked({ mint: key(0), account: key(1), mintAuthority: key(2) })],
        8: ['burn', { account: key(0), mint: key(1), authority: key(2), amount }],
        15: ['burnChecked', checked({ account: key(0), mint: key(1), authority: key(2) })],
      };
      const shape = shapes[data[0]!];
      // The presence of tokenAmount marks the checked forms, which need a tenth byte for the
      // decimals. A 9-byte transfer passes, but a 9-byte transferChecked stays raw.
      if (shape && (!('tokenAmount' in shape[1]) || data.length >= 10)) {
        return { program: name, parsed: { type: shape[0], info: shape[1] } };
      }
    }
  } catch {
    // undecodable data stays raw, as a node leaves it
  }
  return null;
}

/**
 * Builds the reply for one recorded transaction: meta is the same for each encoding, and just the
 * transaction part changes shape. The caller decides through withVersion whether the version field
 * appears.
 */
function transactionJson(tx: TxRecord, encoding: unknown, withVersion: boolean) {
  const parsed = encoding === 'jsonParsed';
  const meta = {
    err: tx.err,
    status: tx.err ? { Err: tx.err } : { Ok: null },
    fee: tx.fee,
    preBalances: tx.preBalances,
    postBalances: tx.postBalances,
    innerInstructions: [],
    logMessages: tx.logs,
    preTokenBalances: tx.preTokenBalances.map(tokenBalanceJson),
    postTokenBalances: tx.postTokenBalances.map(tokenBalanceJson),
    rewards: [],
    ...(tx.version === 0 ? { loadedAddresses: { writable: [], readonly: [] } } : {}),
    computeUnitsConsumed: tx.computeUnitsConsumed,
  };
  // Version 0 transactions show their lookup fields even when empty, here and as loadedAddresses
  // in meta; for others the keys are left out entirely.
  const lookups = tx.version === 0 ? { addressTableLookups: [] } : {};
  const header = {
    numRequiredSignatures: tx.header.numSignerAccounts,
    numReadonlySignedAccounts: tx.header.numReadonlySignerAccounts,
    numReadonlyUnsignedAccounts: tx.header.numReadonlyNonSignerAccounts,
  };
  let transaction: unknown;
  // The binary encodings return the recorded wire bytes as they are, so signatures and message are
  // not put together again.
  if (encoding === 'base64') transaction = [base64.toText.decode(tx.wire), 'base64'];
  else if (encoding === 'base58') transaction = [base58.toText.decode(tx.wire), 'base58'];
  else if (parsed) {
    // The parsed form marks each key as signer or writable instead of sending the header counts,
    // so those roles are worked out from the header and the key list.
    const roles = accountRoles({
      header: tx.header,
      staticAccounts: tx.accountKeys,
      instructions: tx.instructions,
    });
    transaction = {
      signatures: tx.signatures,
      message: {
        accountKeys: roles.map((r) => ({
          pubkey: r.address,
          signer: r.isSigner,
          writable: r.isWritable,
          source: 'transaction',
        })),
        recentBlockhash: tx.recentBlockhash,
        instructions: tx.instructions.map((ix) => {
          // Instructions refer to accounts by index into accountKeys. The parsed form replaces the
          // indexes with addresses, while the plain form further down keeps them.
          const programId = tx.accountKeys[ix.programIdIndex]!;
          const keys = ix.accounts.map((i) => tx.accountKeys[i]!);
          // Null means that the program or its data was not recognised; the instruction then keeps
          // its accounts and base58 data.
          const known = parsedInstruction(programId, keys, ix.data) as Record<string, unknown> | null;
          return known
            ? { ...known, programId, stackHeight: null }
            : { accounts: keys, data: base58.toText.decode(ix.data), programId, stackHeight: null };
        }),
        ...lookups,
      },
    };
  } else {
    transaction = {
      signatures: tx.signatures,
      message: {
        accountKeys: tx.accountKeys,
        header,
        recentBlockhash: tx.recentBlockhash,
        instructions: tx.instructions.map((ix) => ({
          programIdIndex: ix.programIdIndex,
          accounts: ix.accounts,
          data: base58.toText.decode(ix.data),
          stackHeight: null,
        })),
        ...lookups,
      },
    };
  }
  return {
    slot: tx.slot,
    blockTime: tx.blockTime,
    ...(withVersion ? { version: tx.version } : {}),
    transaction,
    meta,
  };
}

/** How the RPC's signature list reports memos: "[length] text", joined by "; ". */
export function memoField(memos: readonly string[]): string | null {
  if (memos.length === 0) return null;
  // The length counts UTF-8 bytes, not characters: the memo "né" is written as "[3] né".
  return memos.map((m) => `[${new TextEncoder().encode(m).length}] ${m}`).join('; ');
}

/** The commitment a request names; a node answers at "finalized" unless asked otherwise. */
export function commitmentOf(config: Config, fallback: Commitment = 'finalized'): Commitment {
  // Callers may pass another fallback, but an unknown name is refused and never replaced by it.
  const c = config.commitment;
  if (c === undefined || c === null) return fallback;
  if (c === 'processed' || c === 'confirmed' || c === 'finalized') return c;
  throw new RpcError(RPC_INVALID_PARAMS, `Invalid params: unknown variant \`${String(c)}\``);
}

export type RpcHandler = (method: string, params: Params) => Promise<unknown>;

/** The JSON-RPC methods of a node, answered from the sandbox ledger. */
export function createRpcHandler(cluster: Cluster): RpcHandler {
  const { ledger } = cluster;
  // Reads that use a bank pass its slot, so the context matches the data. The default, evaluated
  // at each call, is the ledger's current slot and serves results that come from no bank.
  const withContext = <T>(value: T, slot = ledger.slot) => ({
    context: { slot, apiVersion: API_VERSION },
    value,
  });
  /** The bank a read works on: its slot after the minimum-context-slot check. */
  const bankOf = (config: Config) => {
    const bank = ledger.view(commitmentOf(config));
    const min = optionalWhole(config.minContextSlot, 'minContextSlot');
    // A bank exactly at the requested slot is accepted. The error carries the slot that was
    // reached, so a client can tell how far behind the bank is.
    if (min !== undefined && min > bank.slot) {
      throw new RpcError(RPC_MIN_CONTEXT_SLOT_NOT_REACHED, 'Minimum context slot has not been reached', {
        contextSlot: bank.slot,
      });
    }
    return bank;
  };
  // Turns the first parameter of a send or simulate request into wire bytes. Bad text is refused
  // here, before the cluster sees anything.
  const wireOf = (params: Params, config: Config) => {
    const raw = text(params, 0, 'transaction');
    const encoding = config.encoding ?? 'base58';
    if (encoding !== 'base58' && encoding !== 'base64') {
      throw new RpcError(
        RPC_INVALID_PARAMS,
        `unsupported encoding: ${String(encoding)}. Supported encodings: base58, base64`,
      );
    }
    // a node refuses an oversized transaction before decoding it, and again by its decoded size
    const maxEncoded = encoding === 'base64' ? MAX_BASE64_TRANSACTION : MAX_BASE58_TRANSACTION;
    // The limit counts characters of the encoded text, so it differs by encoding. Testing it first
    // also bounds the work of base58 decoding, which grows faster than the length of its input.
    if (raw.length > maxEncoded) {
      throw new RpcError(
        RPC_INVALID_PARAMS,
        `${encoding} encoded ${TRANSACTION_TYPE} too large: ${raw.length} bytes (max: encoded/raw ${maxEncoded}/${PACKET_DATA_SIZE})`,
      );
    }
    try {
      return encoding === 'base64'
        ? new Uint8Array(base64.toBytes.encode(raw))
        : new Uint8Array(base58.toBytes.encode(raw));
    } catch {
      throw new RpcError(RPC_INVALID_PARAMS, `invalid ${encoding} encoding`);
    }
  };
  // Falls back to 0 decimals when the mint is missing or is no token mint, so a balance is then
  // shown in raw units instead of failing.
  const mintDecimals = (bank: Bank, mint: Address) => {
    const account = bank.getAccount(mint);
    return account && isTokenProgram(account.owner) && account.data.length >= MINT_SIZE
      ? getMintDecoder().decode(account.data).decimals
      : 0;
  };

  /** getTokenAccountsByOwner / ByDelegate: the token accounts of one mint, or of one token program. */
  const tokenAccountsBy = (field: 'owner' | 'delegate', p: Params) => {
    const key = addressParam(p, 0);
    const filter = p[1];
    if (!filter || typeof filter !== 'object' || Array.isArray(filter))
      throw invalid('expected a filter: { mint } or { programId }');
    const { mint, programId } = filter as Config;
    // The two sides are equal when both fields are given and when neither is, so this insists on
    // exactly one of them.
    if ((mint === undefined) === (programId === undefined))
      throw invalid('expected a filter: { mint } or { programId }');
    const config = configOf(p, 2);
    checkAccountConfig(config);
    const bank = bankOf(config);
    let program: Address;
    let mintAddress: Address | undefined;
    if (mint !== undefined) {
      mintAddress = addressOf(mint);
      const mintAccount = bank.getAccount(mintAddress);
      if (!mintAccount) throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: could not find mint');
      if (tokenKind(mintAccount) !== 'mint')
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: not a Token mint');
      // The owner of the mint tells which token program to search, so the scan below works the
      // same way for both kinds of filter.
      program = mintAccount.owner;
    } else {
      program = addressOf(programId);
      if (!isTokenProgram(program))
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: unrecognized Token program id');
    }
    const found = [];
    for (const [pubkey, account] of bank.entries()) {
      // Owner and kind are tested before decoding, because the token decoder expects the token
      // account layout.
      if (account.owner !== program || tokenKind(account) !== 'account') continue;
      const token = getTokenDecoder().decode(account.data);
      if (mintAddress !== undefined && token.mint !== mintAddress) continue;
      const holder = field === 'owner' ? token.owner : optionText(token.delegate);
      if (holder !== key) continue;
      // getAccount is handed over detached from the bank, so it has to work without its receiver.
      found.push({ pubkey, account: accountJson(account, config, bank.getAccount) });
    }
    return withContext(found, bank.slot);
  };

  const methods: Record<string, (params: Params) => unknown> = {
    getHealth: () => 'ok',
    getVersion: () => ({ 'solana-core': API_VERSION, 'feature-set': 3294202862 }),
    getGenesisHash: () => DEVNET_GENESIS_HASH,
    getSlot: (p) => bankOf(configOf(p, 0)).slot,
    // every slot produces a block, so a bank's block height is its slot
    getBlockHeight: (p) => bankOf(configOf(p, 0)).slot,
    getEpochInfo: (p) => {
      const { slot } = bankOf(configOf(p, 0));
      // Epochs are cut evenly from slot 0: slot 1000000 is in epoch 2 at index 136000. The
      // transaction count takes in just those up to the chosen bank's slot, so it depends on the
      // commitment.
      return {
        absoluteSlot: slot,
        blockHeight: slot,
        epoch: Math.floor(slot / 432000),
        slotIndex: slot % 432000,
        slotsInEpoch: 432000,
        transactionCount: [...ledger.transactions.values()].filter((t) => t.slot <= slot).length,
      };
    },
    getBlockTime: (p) => {
      const slot = whole(p[0], 'slot');
      // a block has a time once it is confirmed; a slot still to come has none
      if (slot > ledger.slotAt('confirmed'))
        throw new RpcError(RPC_BLOCK_NOT_AVAILABLE, `Block not available for slot ${slot}`);
      return ledger.unixTimestamp(slot);
    },
    getLatestBlockhash: (p) => {
      const config = configOf(p, 0);
      const bank = bankOf(config);
      // The same commitment goes to the ledger as to bankOf, so the blockhash and the context slot
      // answer for the same level.
      const { blockhash, lastValidBlockHeight } = ledger.latestBlockhash(commitmentOf(config));
      return withContext({ blockhash, lastValidBlockHeight }, bank.slot);
    },
    isBlockhashValid: (p) => {
      const bank = bankOf(configOf(p, 1));
      return withContext(ledger.isBlockhashValid(text(p, 0, 'blockhash')), bank.slot);
    },
    getFeeForMessage: (p) => {
      const bank = bankOf(configOf(p, 1));
      let message;
      try {
        message = decodeMessage(new Uint8Array(base64.toBytes.encode(text(p, 0, 'message'))));
      } catch (error) {
        // The text check inside the try throws its own RpcError, which must pass through
        // unchanged; other errors mean that the bytes were no readable message.
        if (error instanceof RpcError) throw error;
        throw new RpcError(RPC_INVALID_PARAMS, 'invalid message: failed to deserialize');
      }
      // An expired or unknown blockhash gives a null value, not an error, so callers must handle
      // null as well as a fee.
      if (!ledger.isBlockhashValid(message.recentBlockhash)) return withContext(null, bank.slot);
      try {
        return withContext(feeOf(message).fee, bank.slot);
      } catch {
        // compute-budget instructions a node cannot read: no fee it could charge
        return withContext(null, bank.slot);
      }
    },
    getRecentPrioritizationFees: () => [],
    getMinimumBalanceForRentExemption: (p) => rentExemptMinimum(whole(p[0], 'data length')),
    getBalance: (p) => {
      const bank = bankOf(configOf(p, 1));
      // An address without an account has a balance of zero, whereas getAccountInfo answers null
      // for it.
      return withContext(bank.getAccount(addressParam(p, 0))?.lamports ?? 0n, bank.slot);
    },
    getAccountInfo: (p) => {
      const config = configOf(p, 1);
      checkAccountConfig(config);
      const bank = bankOf(config);
      return withContext(
        accountJson(bank.getAccount(addressParam(p, 0)), config, bank.getAccount),
        bank.slot,
      );
    },
    getMultipleAccounts: (p) => {
      const config = configOf(p, 1);
      checkAccountConfig(config);
      const bank = bankOf(config);
      const list = p[0];
      if (!Array.isArray(list))
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid params: expected a list of addresses');
      if (list.length > 100) throw new RpcError(RPC_INVALID_PARAMS, 'Too many inputs provided; max 100');
      // Addresses are all checked before the first read, so one bad entry refuses the entire
      // request. Results keep the order of the list, with null where no account exists.
      const addresses = list.map(addressOf);
      return withContext(
        addresses.map((a) => accountJson(bank.getAccount(a), config, bank.getAccount)),
        bank.slot,
      );
    },
    getProgramAccounts: (p) => {
      const owner = addressParam(p, 0);
      const config = configOf(p, 1);
      checkAccountConfig(config);
      const matches = accountFilters(config.filters);
      const bank = bankOf(config);
      const found = [...bank.entries()]
        .filter(([, a]) => a.owner === owner && matches(a))
        .map(([pubkey, a]) => ({ pubkey, account: accountJson(a, config, bank.getAccount) }));
      // The reply is a bare list unless the caller asks for the context wrapper, unlike the other
      // account reads.
      return config.withContext ? withContext(found, bank.slot) : found;
    },
    getTokenAccountsByOwner: (p) => tokenAccountsBy('owner', p),
    getTokenAccountsByDelegate: (p) => tokenAccountsBy('delegate', p),
    getTokenSupply: (p) => {
      const bank = bankOf(configOf(p, 1));
      const mint = bank.getAccount(addressParam(p, 0));
      if (!mint || tokenKind(mint) !== 'mint') {
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: not a Token mint');
      }
      // Supply and decimals come from the same mint data, so no second lookup is needed here.
      const decoded = getMintDecoder().decode(mint.data);
      return withContext(uiAmount(decoded.supply, decoded.decimals), bank.slot);
    },
    getTokenAccountBalance: (p) => {
      const bank = bankOf(configOf(p, 1));
      const account = bank.getAccount(addressParam(p, 0));
      if (!account || !isTokenProgram(account.owner) || account.data.length < TOKEN_ACCOUNT_SIZE) {
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: could not find account');
      }
      const token = getTokenDecoder().decode(account.data);
      // Decimals are looked up in the same bank as the balance; mintDecimals gives 0 if the mint
      // cannot be read.
      return withContext(uiAmount(token.amount, mintDecimals(bank, token.mint)), bank.slot);
    },
    getTokenLargestAccounts: (p) => {
      const bank = bankOf(configOf(p, 1));
      const mintAddress = addressParam(p, 0);
      const mint = bank.getAccount(mintAddress);
      if (!mint || !isTokenProgram(mint.owner))
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid param: not a Token mint');
      const decimals = getMintDecoder().decode(mint.data).decimals;
      // Scans for accounts of the mint's own program, keeps those of this mint, sorts by falling
      // amount and cuts to 20. The comparison is written out because sort needs a number and the
      // difference of two bigints is not one.
      const holders = [...bank.entries()]
        .filter(([, a]) => a.owner === mint.owner && a.data.length >= TOKEN_ACCOUNT_SIZE)
        .map(([address, a]) => ({ address, token: getTokenDecoder().decode(a.data) }))
        .filter(({ token }) => token.mint === mintAddress)
        .sort((a, b) => (b.token.amount > a.token.amount ? 1 : b.token.amount < a.token.amount ? -1 : 0))
        .slice(0, 20)
        .map(({ address, token }) => ({ address, ...uiAmount(token.amount, decimals) }));
      return withContext(holders, bank.slot);
    },
    getSignatureStatuses: (p) => {
      const list = p[0];
      if (!Array.isArray(list))
        throw new RpcError(RPC_INVALID_PARAMS, 'Invalid params: expected a list of signatures');
      if (list.length > 256) throw new RpcError(RPC_INVALID_PARAMS, 'Too many inputs provided; max 256');
      const signatures = list.map(signatureOf);
      return withContext(
        signatures.map((sig) => {
          const status = ledger.statusOf(sig);
          // Unknown signatures give null in their own position, so replies line up with the
          // request. The result is given twice, as err and as an Err or Ok status.
          return status ? { ...status, status: status.err ? { Err: status.err } : { Ok: null } } : null;
        }),
      );
    },
    getSignaturesForAddress: (p) => {
      const addr = addressParam(p, 0);
      const config = configOf(p, 1);
      const commitment = commitmentOf(config);
      // Leaving the commitment out means finalized, so this refusal meets just those who name
      // processed.
      if (commitment === 'processed')
        throw new RpcError(RPC_INVALID_PARAMS, 'Method does not support commitment below `confirmed`');
      const limit = optionalWhole(config.limit, 'limit') ?? 1000;
      if (limit < 1 || limit > 1000) throw new RpcError(RPC_INVALID_PARAMS, 'Invalid limit; max 1000');
      const before = optionalText(config.before, 'before');
      const until = optionalText(config.until, 'until');
      // Copies the list before reversing, since reverse works in place and would otherwise turn
      // the array it was given. Newest first depends on signaturesFor listing the oldest first.
      let list = [...ledger.signaturesFor(addr)]
        .reverse()
        .filter((s) => ledger.meetsCommitment(s, commitment));
      if (before !== undefined) {
        // An unknown before gives an empty page, while an unknown until cuts nothing. With
        // newest-first E, D, C, B, A, before D leaves C, B, A, and until B then leaves C; both
        // bounds are exclusive, and the limit applies last.
        const at = list.indexOf(before);
        list = at >= 0 ? list.slice(at + 1) : [];
      }
      if (until !== undefined) {
        const at = list.indexOf(until);
        if (at >= 0) list = list.slice(0, at);
      }
      return list.slice(0, limit).map((signature) => {
        // Relies on each signature listed for an address having a transaction record in the
        // ledger.
        const tx = ledger.transactions.get(signature)!;
        return {
          signature,
          slot: tx.slot,
          err: tx.err,
          memo: memoField(tx.memos),
          blockTime: tx.blockTime,
          confirmationStatus: ledger.statusOf(signature)!.confirmationStatus,
        };
      });
    },
    getTransaction: (p) => {
      const signature = signatureOf(p[0]);
      // an encoding name alone in place of the config, as older clients send it
      const config = typeof p[1] === 'string' ? { encoding: p[1] } : configOf(p, 1);
      const commitment = commitmentOf(config);
      if (commitment === 'processed')
        throw new RpcError(RPC_INVALID_PARAMS, 'Method does not support commitment below `confirmed`');
      const encoding = config.encoding ?? 'json';
      // Checked before the lookup, so a bad encoding is refused even when the signature is
      // unknown.
      if (!['json', 'jsonParsed', 'base64', 'base58'].includes(String(encoding)))
        throw new RpcError(RPC_INVALID_PARAMS, `Invalid params: unknown variant \`${String(encoding)}\``);
      const tx = ledger.transactions.get(signature);
      // An unknown transaction and one that has not reached the commitment look the same to the
      // caller: null, not an error.
      if (!tx || !ledger.meetsCommitment(signature, commitment)) return null;
      const max = config.maxSupportedTransactionVersion;
      // Only a versioned transaction needs the client to say it can read one.
      if (tx.version === 0 && (max === undefined || max === null)) {
        throw new RpcError(
          RPC_UNSUPPORTED_TRANSACTION_VERSION,
          'Transaction version (0) is not supported by the requesting client. Please try the request again with the following configuration parameter: "maxSupportedTransactionVersion": 0',
        );
      }
      // The version field is included just when the client stated a maximum version, which a
      // legacy transaction does not demand.
      return transactionJson(tx, encoding, max !== undefined && max !== null);
    },
    requestAirdrop: async (p) => {
      const to = addressParam(p, 0);
      const lamports = whole(p[1], 'lamports');
      if (lamports === 0) throw invalid('lamports must be more than 0');
      // The cluster takes lamports as bigint. The amount came through whole, so it was exact as a
      // number before this conversion.
      return cluster.airdrop(to, BigInt(lamports));
    },
    sendTransaction: async (p) => {
      const config = configOf(p, 1);
      // Called for its refusals alone: it checks the name of the preflight commitment and the
      // minimum context slot before the transaction is decoded or sent.
      bankOf({ ...config, commitment: config.preflightCommitment });
      // The option must be exactly true; another truthy value, such as the text "true", leaves
      // preflight on.
      return cluster.sendTransaction(wireOf(p, config), { skipPreflight: config.skipPreflight === true });
    },
    simulateTransaction: async (p) => {
      const config = configOf(p, 1);
      const result = await cluster.simulateTransaction(wireOf(p, config), {
        sigVerify: config.sigVerify === true,
        replaceRecentBlockhash: config.replaceRecentBlockhash === true,
      });
      // The context slot is read after the simulation has finished, so it is the ledger's slot at
      // that moment.
      return withContext({
        err: result.err,
        logs: result.logs,
        accounts: null,
        unitsConsumed: result.unitsConsumed,
        returnData: null,
        innerInstructions: null,
        replacementBlockhash: null,
        loadedAccountsDataSize: 0,
      });
    },
  };

  // Being async matters: a method that throws at once becomes a rejected promise, so callers
  // handle its refusals like those of the asynchronous methods.
  return async (method, params) => {
    // own names only: "constructor" or "__proto__" are no methods of a node
    if (!Object.prototype.hasOwnProperty.call(methods, method))
      throw new RpcError(RPC_METHOD_NOT_FOUND, 'Method not found');
    return methods[method]!(params);
  };
}

/**
 * Keeps the decision apart from the transport. The first three kinds carry a finished body, while
 * hang and drop have none, as the client is to get no answer.
 */
export type Outcome =
  | { kind: 'reply'; body: string }
  | { kind: 'busy'; body: string }
  | { kind: 'unavailable'; body: string }
  | { kind: 'hang'; holdMs: number }
  | { kind: 'drop' };

const BUSY_MESSAGE =
  'Too many requests for a specific RPC call, contact your app developer or support@rpcpool.com.';

const invalidRequest = (id: unknown) =>
  toJson({ jsonrpc: '2.0', id, error: { code: RPC_INVALID_REQUEST, message: 'Invalid request' } });

/**
 * A JSON-RPC request (or a batch of them, answered in order in one reply) through the faults a test has
 * set, to the outcome a transport acts out. A fault that takes the connection takes the whole batch.
 */
export async function answer(cluster: Cluster, handle: RpcHandler, request: unknown): Promise<Outcome> {
  if (!Array.isArray(request)) return answerOne(cluster, handle, request);
  // An empty batch gets one error object and not an empty array.
  if (request.length === 0) return { kind: 'reply', body: invalidRequest(null) };
  const bodies: string[] = [];
  let dropped = false;
  // Items run one after another, so a later item sees what an earlier one did to the ledger.
  for (const item of request) {
    const outcome = await answerOne(cluster, handle, item);
    // These outcomes end the batch at once: replies gathered so far are discarded and later items
    // neither run nor take their faults. They also win over an earlier drop.
    if (outcome.kind === 'busy' || outcome.kind === 'unavailable' || outcome.kind === 'hang') return outcome;
    // A drop does not stop the batch. The remaining items still take effect, and just the combined
    // reply is lost.
    if (outcome.kind === 'drop') dropped = true;
    else bodies.push(outcome.body);
  }
  return dropped ? { kind: 'drop' } : { kind: 'reply', body: `[${bodies.join(',')}]` };
}

async function answerOne(cluster: Cluster, handle: RpcHandler, request: unknown): Promise<Outcome> {
  if (!request || typeof request !== 'object' || Array.isArray(request)) {
    return { kind: 'reply', body: invalidRequest(null) };
  }
  const req = request as { id?: unknown; method?: unknown; params?: unknown };
  const id = req.id ?? null;
  if (typeof req.method !== 'string') {
    return {
      kind: 'reply',
      body: toJson({ jsonrpc: '2.0', id, error: { code: -32600, message: 'Invalid request' } }),
    };
  }
  const method = req.method;
  // Methods read their parameters by position, so anything but an array is treated as an empty
  // list.
  const params = Array.isArray(req.params) ? req.params : [];
  // Taken after the request has been checked, so a malformed one uses up no fault. Busy,
  // unavailable and timeout return before the handler runs and leave the ledger untouched.
  const fault = cluster.faults.take(method);
  if (fault?.kind === 'busy') {
    return {
      kind: 'busy',
      body: toJson({ jsonrpc: '2.0', id, error: { code: 429, message: BUSY_MESSAGE } }),
    };
  }
  if (fault?.kind === 'unavailable') {
    return {
      kind: 'unavailable',
      body: toJson({ jsonrpc: '2.0', id, error: { code: -32603, message: 'Service Unavailable' } }),
    };
  }
  if (fault?.kind === 'timeout') return { kind: 'hang', holdMs: fault.holdMs ?? 60_000 };
  let body: string;
  try {
    // The wrong hash replaces the answer of getGenesisHash alone; under this fault another method
    // is handled as usual.
    const result =
      fault?.kind === 'wrong-genesis' && method === 'getGenesisHash'
        ? WRONG_GENESIS_HASH
        : await handle(method, params);
    // Serialising inside the try means that a result that cannot be written also becomes an
    // internal error reply instead of escaping.
    body = toJson({ jsonrpc: '2.0', id, result });
  } catch (error) {
    // a fault of the sandbox itself: the caller learns no more than a node would tell
    const rpc = error instanceof RpcError ? error : new RpcError(RPC_INTERNAL_ERROR, 'Internal error');
    body = toJson({
      jsonrpc: '2.0',
      id,
      error: { code: rpc.code, message: rpc.message, ...(rpc.data === undefined ? {} : { data: rpc.data }) },
    });
  }
  // Tested after the handler has run, so a sent transaction stays applied although its sender
  // hears nothing. A request that ended in an error is dropped as well.
  if (fault?.kind === 'drop-after-apply') return { kind: 'drop' };
  return { kind: 'reply', body };
}

/** JSON text with big integers written as plain numbers, as a node writes u64 values. */
export function toJson(value: unknown): string {
  const marks: string[] = [];
  const json = JSON.stringify(value, (_, v) => {
    if (typeof v === 'bigint') {
      marks.push(v.toString());
      return `@@bigint:${marks.length - 1}@@`;
    }
    // Without this a byte array would be written as an object with its indexes as keys.
    if (v instanceof Uint8Array) return Array.from(v);
    return v;
  });
  return json.replace(/"@@bigint:(\d+)@@"/g, (_, i: string) => marks[Number(i)]!);
}

/** Parses JSON with every integer as a big integer, as kit's HTTP transport reads node replies. */
export function parseWithBigInts(json: string): unknown {
  // Strings are matched first and put back unchanged, so digits inside them stay text. The
  // lookarounds skip numbers with a fraction or exponent, and the digit in the last one stops a
  // match on just part of a number: 15.5 stays as it is, while 15 becomes {"$n":"15"}.
  const marked = json.replace(
    /("(?:[^"\\]|\\.)*")|(?<![\w.+-])(-?\d+)(?![\d.eE])/g,
    (m, str: string | undefined, int: string | undefined) => (str !== undefined ? str : `{"$n":"${int}"}`),
  );
  // The reviver visits inner values before outer ones, so each wrapper becomes a bigint before the
  // object around it is seen. An object with further keys beside $n is left alone.
  return JSON.parse(marked, (_, v) =>
    v && typeof v === 'object' && !Array.isArray(v) && '$n' in v && Object.keys(v).length === 1
      ? BigInt(v.$n)
      : v,
  );
}
