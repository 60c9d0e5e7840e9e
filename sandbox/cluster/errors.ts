/** Failures as the runtime reports them: the same names and shapes a Solana node puts in statuses. */

export type InstructionErrorValue = string | { Custom: number } | { BorshIoError: string };

/**
 * Variants without data are bare strings; the others are objects with a single key, which is what
 * describeTransactionError tests to tell them apart. A new object variant needs its own branch
 * there, before the final return.
 */
export type TransactionErrorValue =
  | string
  | { InstructionError: [number, InstructionErrorValue] }
  | { InsufficientFundsForRent: { account_index: number } }
  | { DuplicateInstruction: number };

/** Thrown inside a program; the runtime turns it into `InstructionError` at the instruction's index. */
export class InstructionFailure extends Error {
  /**
   * The structured value is kept beside the text, so a caller can report the exact error even when
   * a custom message replaces the derived one.
   */
  constructor(
    readonly value: InstructionErrorValue,
    message?: string,
  ) {
    super(message ?? describeInstructionError(value));
    this.name = 'InstructionFailure';
  }
}

/** Thrown before or around execution: the whole transaction fails with this value. */
export class TransactionFailure extends Error {
  constructor(
    readonly value: TransactionErrorValue,
    message?: string,
  ) {
    super(message ?? describeTransactionError(value));
    this.name = 'TransactionFailure';
  }
}

/**
 * Builds the failure but does not throw it; the caller has to.
 */
export function custom(code: number, message?: string): InstructionFailure {
  return new InstructionFailure({ Custom: code }, message);
}

export function describeInstructionError(value: InstructionErrorValue): string {
  if (typeof value === 'string') {
    // Splits wherever a lower-case letter meets a capital, then lowers everything:
    // 'InvalidAccountData' becomes 'invalid account data'.
    return value.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
  }
  // The code is shown in hexadecimal, so 6001 reads as 0x1771.
  if ('Custom' in value) return `custom program error: 0x${value.Custom.toString(16)}`;
  return `Failed to serialize or deserialize account data: ${value.BorshIoError}`;
}

/**
 * Strings are handled first because the `in` checks further down throw on a primitive.
 */
export function describeTransactionError(value: TransactionErrorValue): string {
  if (typeof value === 'string') {
    switch (value) {
      case 'BlockhashNotFound':
        return 'Blockhash not found';
      case 'AccountNotFound':
        return 'Attempt to debit an account but found no record of a prior credit.';
      case 'InsufficientFundsForFee':
        return 'Insufficient funds for fee';
      case 'AlreadyProcessed':
        return 'This transaction has already been processed';
      case 'AccountLoadedTwice':
        return 'Account loaded twice';
      case 'SanitizeFailure':
        return 'Transaction failed to sanitize accounts offsets correctly';
      default:
        // Names without a fixed sentence are only split into words and keep their capitals, unlike
        // instruction errors: 'AccountInUse' gives 'Account In Use'.
        return value.replace(/([a-z])([A-Z])/g, '$1 $2');
    }
  }
  if ('InstructionError' in value) {
    // The index is printed as stored, counting from 0: [2, { Custom: 1 }] gives 'Error processing
    // Instruction 2: custom program error: 0x1'.
    const [index, inner] = value.InstructionError;
    return `Error processing Instruction ${index}: ${describeInstructionError(inner)}`;
  }
  if ('InsufficientFundsForRent' in value) {
    return `Transaction results in an account (${value.InsufficientFundsForRent.account_index}) with insufficient funds for rent`;
  }
  // Reached by elimination: the earlier checks leave DuplicateInstruction as the only variant.
  return `Transaction contains a duplicate instruction (${value.DuplicateInstruction}) that is not allowed`;
}

/** A JSON-RPC error reply: code, message and optional data, as a node sends them. */
export class RpcError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'RpcError';
  }
}

/**
 * The codes from -32600 to -32603 and -32700 are the ones JSON-RPC 2.0 predefines; the -320xx
 * codes below lie in the range it leaves to servers.
 */
export const RPC_INTERNAL_ERROR = -32603;
export const RPC_INVALID_PARAMS = -32602;
export const RPC_METHOD_NOT_FOUND = -32601;
export const RPC_INVALID_REQUEST = -32600;
export const RPC_PARSE_ERROR = -32700;
export const RPC_PREFLIGHT_FAILURE = -32002;
export const RPC_SIGNATURE_VERIFICATION_FAILURE = -32003;
export const RPC_UNSUPPORTED_TRANSACTION_VERSION = -32015;
export const RPC_MIN_CONTEXT_SLOT_NOT_REACHED = -32016;
export const RPC_BLOCK_NOT_AVAILABLE = -32004;
