import { sha256 } from '@noble/hashes/sha2.js';
import {
  AccountRole,
  createEncoder,
  fixDecoderSize,
  getBytesDecoder,
  isProgramDerivedAddress,
  isTransactionSigner,
  SOLANA_ERROR__PROGRAM_CLIENTS__INSUFFICIENT_ACCOUNT_METAS,
  SOLANA_ERROR__PROGRAM_CLIENTS__RESOLVED_INSTRUCTION_INPUT_MUST_BE_NON_NULL,
  SolanaError,
  upgradeRoleToSigner,
  type AccountMeta,
  type AccountSignerMeta,
  type Address,
  type FixedSizeDecoder,
  type FixedSizeEncoder,
  type Instruction,
  type InstructionWithAccounts,
  type InstructionWithData,
  type ProgramDerivedAddress,
  type ReadonlyUint8Array,
  type TransactionSigner,
} from '@solana/kit';

/** The System program, a builder default only, so it is not exported from the client. */
export const SYSTEM_PROGRAM_ADDRESS =
  '11111111111111111111111111111111' as Address<'11111111111111111111111111111111'>;

/** An account handed to a builder: a plain address, a derived pair, or a signer (which signs for it). */
export type AccountValue = Address | ProgramDerivedAddress | TransactionSigner;

/** First 8 bytes of the SHA-256 of the preimage, e.g. "account:Dragon" or "global:begin_breed". */
export function discriminatorOf(preimage: string): ReadonlyUint8Array {
  return sha256(new TextEncoder().encode(preimage)).slice(0, 8);
}

/** `BeginBreed` -> `begin_breed`. */
export function snakeCase(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
}

export function startsWith(data: ReadonlyUint8Array, prefix: ReadonlyUint8Array): boolean {
  if (data.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (data[i] !== prefix[i]) return false;
  return true;
}

/** Exactly `size` raw bytes. Unlike a padded codec it refuses other lengths: a short hash must not pass as another. */
export function getFixedBytesEncoder<N extends number>(size: N): FixedSizeEncoder<ReadonlyUint8Array, N> {
  return createEncoder({
    fixedSize: size,
    write: (value: ReadonlyUint8Array, bytes: Uint8Array, offset: number) => {
      if (value.length !== size) throw new Error(`Expected ${size} bytes, got ${value.length}.`);
      bytes.set(value, offset);
      return offset + size;
    },
  });
}

export function getFixedBytesDecoder<N extends number>(size: N): FixedSizeDecoder<ReadonlyUint8Array, N> {
  return fixDecoderSize(getBytesDecoder(), size);
}

export function addressOf(value: AccountValue): Address {
  if (isProgramDerivedAddress(value)) return value[0];
  if (typeof value === 'object') return value.address;
  return value;
}

/** Fails with the kit's coded error naming the input that a build needs and did not get. */
export function required<T>(inputName: string, value: T | null | undefined): T {
  if (value === null || value === undefined) {
    throw new SolanaError(SOLANA_ERROR__PROGRAM_CLIENTS__RESOLVED_INSTRUCTION_INPUT_MUST_BE_NON_NULL, {
      inputName,
    });
  }
  return value;
}

/** One named account slot of an instruction: its fixed writable flag. */
export type AccountSlot = readonly [name: string, writable: boolean];

export type OrnelsBuiltInstruction<TProgram extends string = string> = Instruction<TProgram> &
  InstructionWithData<ReadonlyUint8Array> &
  InstructionWithAccounts<readonly (AccountMeta | AccountSignerMeta)[]>;

/**
 * Account entries in slot order. The writable flag is fixed per slot; an entry signs exactly when the
 * caller handed a signer for it.
 */
export function toAccountMetas(
  slots: readonly AccountSlot[],
  values: Readonly<Record<string, unknown>>,
): (AccountMeta | AccountSignerMeta)[] {
  return slots.map(([name, writable]) => {
    const value = required(name, values[name] as AccountValue | undefined);
    const role = writable ? AccountRole.WRITABLE : AccountRole.READONLY;
    if (typeof value === 'object' && !isProgramDerivedAddress(value) && isTransactionSigner(value)) {
      return Object.freeze({ address: value.address, role: upgradeRoleToSigner(role), signer: value });
    }
    return Object.freeze({ address: addressOf(value), role });
  });
}

export function buildInstruction<TProgram extends string>(
  programAddress: Address<TProgram>,
  slots: readonly AccountSlot[],
  values: Readonly<Record<string, unknown>>,
  data: ReadonlyUint8Array,
): OrnelsBuiltInstruction<TProgram> {
  return Object.freeze({
    programAddress,
    accounts: Object.freeze(toAccountMetas(slots, values)),
    data,
  });
}

/** Fails with both counts when an instruction carries fewer entries than it names. */
export function assertAccountCount(accounts: readonly unknown[], expected: number): void {
  if (accounts.length < expected) {
    throw new SolanaError(SOLANA_ERROR__PROGRAM_CLIENTS__INSUFFICIENT_ACCOUNT_METAS, {
      actualAccountMetas: accounts.length,
      expectedAccountMetas: expected,
    });
  }
}

/** The first entries, by slot name; entries past the named ones (e.g. a finish's lock accounts) are dropped. */
export function namedAccounts<const TSlots extends readonly AccountSlot[], TMeta>(
  slots: TSlots,
  accounts: readonly TMeta[],
): Record<TSlots[number][0], TMeta> {
  assertAccountCount(accounts, slots.length);
  const out: Record<string, TMeta> = {};
  slots.forEach(([name], i) => {
    out[name] = accounts[i] as TMeta;
  });
  return out as Record<TSlots[number][0], TMeta>;
}

export function resolveProgram<TProgram extends string>(
  fallback: Address<TProgram>,
  config?: { programAddress?: Address | { readonly address: Address } },
): Address {
  const given = config?.programAddress;
  if (given === undefined) return fallback;
  return typeof given === 'object' ? given.address : given;
}
