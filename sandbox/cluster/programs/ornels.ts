/*
 * Plays the dragon game's program inside the sandbox cluster, reading instructions with the
 * client's own parsers and changing accounts through the execution context. A begin instruction
 * takes payment and writes a ticket stamped with the current slot; a finish takes the first slot
 * hash after that slot as its seed, works out the genome, creates the lock, asset and dragon
 * accounts, and closes the ticket. Handlers other than InitConfig load the config account first,
 * so InitConfig has to run before them. That account also holds the ticket and dragon counters
 * from which sequence and hatch numbers come.
 */
import '../env';

import {
  AccountRole,
  getBase64Decoder,
  getAddressEncoder,
  getProgramDerivedAddress,
  getU64Encoder,
  getUtf8Encoder,
  isSolanaError,
  SOLANA_ERROR__PROGRAM_CLIENTS__INSUFFICIENT_ACCOUNT_METAS,
  upgradeRoleToSigner,
  upgradeRoleToWritable,
  type AccountMeta as KitAccountMeta,
  type Address,
  type Instruction,
  type InstructionWithAccounts,
  type InstructionWithData,
  type ReadonlyUint8Array,
} from '@solana/kit';

import { rarityHundredths, tierOfHundredths } from '../../../src/genetics/rarity';
import {
  breedGenomes,
  genomeFromSeed,
  genomeHash,
  hatchSeed,
  breedSeed,
  phantomParents,
  randomBreedChild,
} from '../../../src/genetics/seeded';
import { TIERS } from '../../../src/genetics/traits';
import {
  getAttrsLockEncoder,
  getAttrsLockSize,
  getConfigDecoder,
  getConfigEncoder,
  getDragonDecoder,
  getDragonEncoder,
  getDragonSize,
  getTicketDecoder,
  getTicketEncoder,
  getTicketSize,
  type Config,
  type ConfigArgs,
  type Dragon,
  type DragonArgs,
  type Ticket,
} from '../../../src/program/accounts';
import {
  parseBeginBreedInstruction,
  parseBeginHatchInstruction,
  parseBeginRandomBreedInstruction,
  parseFeedInstruction,
  parseFinishBreedInstruction,
  parseFinishHatchInstruction,
  parseInitCollectionInstruction,
  parseInitConfigInstruction,
  parseListStudInstruction,
  parseResetTicketInstruction,
  parseSetConfigInstruction,
  parseUnlistStudInstruction,
} from '../../../src/program/instructions';
import {
  findAttrsLockPda,
  findBeginHatchTicketPda,
  findBeginRandomBreedTicketPda,
  findCollectionPda,
  findConfigPda,
  findDragonPda,
  findTicketPda,
} from '../../../src/program/pdas';
import {
  identifyOrnelsAccount,
  identifyOrnelsInstruction,
  OrnelsAccount,
  OrnelsEvent,
  OrnelsInstruction,
  ORNELS_EVENT_DISCRIMINATORS,
} from '../../../src/program/programs';
import { TicketKind, type ConfigParams } from '../../../src/program/types';
import { MPL_CORE_PROGRAM, SLOT_HASHES_SYSVAR, SYSTEM_PROGRAM, rentExemptMinimum } from '../constants';
import { InstructionFailure, custom } from '../errors';
import type { Account } from '../ledger';
import type { ExecContext, InstructionInput, Program } from '../runtime';
import { assetOwner, collectionMinted, encodeAsset, encodeCollection } from './mplCore';
import { ORNELS_ERROR, ornelsErrorMessage, type OrnelsErrorName } from './ornelsErrors';
import { createAccount, requireSigner, transferLamports } from './system';
import { readMint, readTokenAccount, tokenBurn, tokenTransfer } from './token';

/** Slots after `beginSlot` from which a ticket whose seed slot left the window may be reset. */
export const RESET_AFTER_SLOTS = 4500n;
/**
 * Fee rates are in basis points, so 10,000 is the whole amount. It is a bigint because token
 * amounts are, and bigint division drops the fraction.
 */
const BPS = 10_000n;
/**
 * Marks "no address": tickets and dragons without parents carry it in their parent fields, and
 * read() pads short account lists with it.
 */
const ZERO_ADDRESS = SYSTEM_PROGRAM;

const addressEncoder = getAddressEncoder();
const base64 = getBase64Decoder();
const bytesOf = (a: Address) => new Uint8Array(addressEncoder.encode(a));
const configEncoder = getConfigEncoder();
const configDecoder = getConfigDecoder();
const dragonEncoder = getDragonEncoder();
const dragonDecoder = getDragonDecoder();
const ticketEncoder = getTicketEncoder();
const ticketDecoder = getTicketDecoder();
const attrsLockEncoder = getAttrsLockEncoder();

/**
 * The declared never return type lets TypeScript narrow after a call, so callers can use a value
 * straight after the check that ruled out null. The log line goes in before the throw, since
 * nothing after it runs.
 */
function fail(name: OrnelsErrorName, ctx: ExecContext): never {
  ctx.logs.push(`Program log: AnchorError occurred. ${ornelsErrorMessage(name)}`);
  throw custom(ORNELS_ERROR[name]);
}

/**
 * The log carries an 8-byte discriminator followed by the payload, in base64. Events without a
 * payload, such as Begun or Fed, are the discriminator alone.
 */
function emit(ctx: ExecContext, event: OrnelsEvent, payload: Uint8Array = new Uint8Array()) {
  const data = new Uint8Array(8 + payload.length);
  data.set(ORNELS_EVENT_DISCRIMINATORS[event], 0);
  data.set(payload, 8);
  ctx.logs.push(`Program data: ${base64.decode(data)}`);
}

function sameBytes(a: ReadonlyUint8Array, b: ReadonlyUint8Array) {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Unrecognised data makes the identify call throw; turning that into false lets loadAccount answer
 * with the program's own InvalidAccount error.
 */
function isAccountOf(data: ReadonlyUint8Array, kind: OrnelsAccount): boolean {
  try {
    return identifyOrnelsAccount(data) === kind;
  } catch {
    return false;
  }
}

/** The asset minted from ticket `seq`. The client's `assetAddress` always derives under the build's program. */
async function findAssetPda(seq: bigint, programAddress: Address) {
  // The seed is the ticket's sequence number as 8 little-endian bytes. Begin handlers raise
  // ticketCount after each ticket, so two tickets do not share an asset address.
  return getProgramDerivedAddress({
    programAddress,
    seeds: [getUtf8Encoder().encode('asset'), getU64Encoder().encode(seq)],
  });
}

/**
 * Kit leaves accounts and data optional on a plain Instruction, while the parsers need both to be
 * present.
 */
type KitInstruction = Instruction &
  InstructionWithAccounts<readonly KitAccountMeta[]> &
  InstructionWithData<ReadonlyUint8Array>;
type Parsed = { accounts: Record<string, { address: Address }>; data: object };

const didNotDeserialize = () => new InstructionFailure({ Custom: 102 }, 'InstructionDidNotDeserialize');

/**
 * Folds the two flags into kit's single role value: both set gives a writable signer, neither
 * gives readonly. Each upgrade keeps what the other added, so their order does not matter.
 */
function roleOf(meta: InstructionInput['accounts'][number]): AccountRole {
  let role = AccountRole.READONLY;
  if (meta.isWritable) role = upgradeRoleToWritable(role);
  if (meta.isSigner) role = upgradeRoleToSigner(role);
  return role;
}

/**
 * Reads an instruction with the client's parser, into its named accounts' addresses and its data. The
 * program reads its data before its accounts, so undecodable data is reported even when accounts are short.
 */
function read<P extends Parsed>(ix: InstructionInput, parser: (instruction: KitInstruction) => P) {
  const metas: KitAccountMeta[] = ix.accounts.map((m) => ({ address: m.address, role: roleOf(m) }));
  const parse = (accounts: KitAccountMeta[]) =>
    parser({ programAddress: ix.programId, accounts, data: ix.data });
  let parsed: P;
  try {
    parsed = parse(metas);
  } catch (error) {
    // Any error other than a short account list means the data could not be decoded. A short list
    // needs a second look, because the parser raised it without telling whether the data was good.
    if (!isSolanaError(error, SOLANA_ERROR__PROGRAM_CLIENTS__INSUFFICIENT_ACCOUNT_METAS))
      throw didNotDeserialize();
    const filler = { address: ZERO_ADDRESS, role: AccountRole.READONLY };
    // With 12 accounts expected and 10 passed, 2 fillers are added, enough for the second parse to
    // get past the account count and reach the data.
    const missing = error.context.expectedAccountMetas - metas.length;
    try {
      // The result is dropped on purpose: this parse is run to see whether the data decodes. If it
      // does, the missing accounts are the real failure and are reported below.
      parse([...metas, ...Array<KitAccountMeta>(missing).fill(filler)]);
    } catch {
      throw didNotDeserialize();
    }
    throw new InstructionFailure('NotEnoughAccountKeys');
  }
  // The number of named accounts is returned along with their addresses, because finish() treats
  // whatever follows them in the instruction as the list of prior locks.
  const entries = Object.entries(parsed.accounts).map(([name, meta]) => [name, meta.address]);
  return {
    at: Object.fromEntries(entries) as { [K in keyof P['accounts']]: Address },
    data: parsed.data as P['data'],
    named: entries.length,
  };
}

/**
 * 'pending' means no recorded slot is later than the ticket's yet. 'expired' means the list ended
 * before reaching the ticket's slot, so the first later slot can no longer be told.
 */
type SeedSlot = { slot: bigint; hash: Uint8Array } | 'pending' | 'expired';

/** The first slot hash after `beginSlot`, read from the sysvar as the app reads it. */
export function seedSlotFromSysvar(data: Uint8Array, beginSlot: bigint): SeedSlot {
  // The offset and length are passed because the bytes may be a view into a larger buffer; without
  // them the reads would start at the buffer's beginning.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const count = Number(view.getBigUint64(0, true));
  let candidate: { slot: bigint; hash: Uint8Array } | null = null;
  // Entries run from newest to oldest, so the candidate is overwritten until a slot at or before
  // beginSlot turns up. With beginSlot 100 and entries 104, 103, 100, the candidate goes 104, then
  // 103, and 103 is returned at the third entry.
  for (let i = 0; i < count; i++) {
    // An 8-byte count comes first, then 40-byte entries of an 8-byte slot and a 32-byte hash.
    // Entry 2 starts at byte 88 and its hash covers bytes 96 to 127.
    const at = 8 + i * 40;
    const slot = view.getBigUint64(at, true);
    if (slot > beginSlot) {
      candidate = { slot, hash: data.slice(at + 8, at + 40) };
    } else {
      // Reaching a slot this old proves that nothing between it and the candidate was cut off. If
      // the newest entry is already this old, there is no candidate and the answer is 'pending'.
      return candidate ?? 'pending';
    }
  }
  // Every entry was later than beginSlot, so an earlier qualifying slot may have dropped off the
  // end; using the candidate could give a different seed from one read sooner. An empty list ends
  // here too.
  return 'expired';
}

export interface OrnelsProgramOptions {
  programAddress: Address;
  /** The key that may initialise the program (its upgrade authority). */
  upgradeAuthority: Address;
}

/** The game program: payments open tickets, finishes mint dragons, feeds and listings update them. */
export async function createOrnelsProgram(options: OrnelsProgramOptions): Promise<Program> {
  const program = options.programAddress;
  // Passed to the address helpers so that they derive under the configured program instead of the
  // client's default one.
  const under = { programAddress: program };
  // These two addresses depend on the program alone, so they are derived once and handlers just
  // compare against them.
  const [configAddress, configBump] = await findConfigPda(under);
  const [collectionAddress] = await findCollectionPda(under);
  const dragonPdaOf = async (asset: Address) => (await findDragonPda({ asset }, under))[0];

  // Keyed by the instruction enum, so adding an instruction without a handler is a type error.
  const handlers: Record<OrnelsInstruction, (ctx: ExecContext, ix: InstructionInput) => Promise<void>> = {
    [OrnelsInstruction.InitConfig]: async (ctx, ix) => {
      const { at, data } = read(ix, parseInitConfigInstruction);
      const { params, treasury, skrMint } = data;
      requireSigner(ix, at.admin);
      if (at.admin !== options.upgradeAuthority) fail('Unauthorized', ctx);
      if (at.config !== configAddress) fail('InvalidAccount', ctx);
      checkParams(ctx, params);
      const record: ConfigArgs = {
        admin: at.admin,
        treasury,
        skrMint,
        collection: collectionAddress,
        ...params,
        paused: false,
        dragonCount: 0n,
        ticketCount: 0n,
        bump: configBump,
      };
      // The account is sized from the encoded record, not from a constant, because the uri base
      // makes its length vary.
      const bytes = new Uint8Array(configEncoder.encode(record));
      createAccount(ctx, ix, at.admin, at.config, rentExemptMinimum(bytes.length), bytes.length, program);
      writeData(ctx, ix, at.config, bytes);
    },

    [OrnelsInstruction.SetConfig]: async (ctx, ix) => {
      const { at, data } = read(ix, parseSetConfigInstruction);
      const cfg = loadConfig(ctx, at.config);
      requireSigner(ix, at.admin);
      if (at.admin !== cfg.admin) fail('Unauthorized', ctx);
      checkParams(ctx, data.params);
      // Fields outside the params and the paused flag, such as the admin, the treasury and both
      // counters, carry over from the stored config.
      const bytes = new Uint8Array(configEncoder.encode({ ...cfg, ...data.params, paused: data.paused }));
      const current = ctx.get(at.config)!;
      const need = rentExemptMinimum(bytes.length);
      // A longer uri base raises the rent minimum, so the admin tops the account up before it
      // grows. When the config shrinks, the surplus lamports stay where they are.
      if (need > current.lamports) transferLamports(ctx, ix, at.admin, at.config, need - current.lamports);
      writeData(ctx, ix, at.config, bytes, bytes.length);
    },

    [OrnelsInstruction.InitCollection]: async (ctx, ix) => {
      const { at, data } = read(ix, parseInitCollectionInstruction);
      const cfg = loadConfig(ctx, at.config);
      requireSigner(ix, at.admin);
      if (at.admin !== cfg.admin) fail('Unauthorized', ctx);
      if (at.collection !== collectionAddress || at.mplCoreProgram !== MPL_CORE_PROGRAM)
        fail('InvalidAccount', ctx);
      // The config address is recorded as update authority, and both counts start at zero for
      // finish() to raise.
      const bytes = encodeCollection(configAddress, data.name, data.uri, 0);
      createAccount(
        ctx,
        ix,
        at.admin,
        at.collection,
        rentExemptMinimum(bytes.length),
        bytes.length,
        MPL_CORE_PROGRAM,
      );
      writeData(ctx, ix, at.collection, bytes);
    },

    [OrnelsInstruction.BeginHatch]: async (ctx, ix) => {
      const { at, data } = read(ix, parseBeginHatchInstruction);
      const cfg = loadConfig(ctx, at.config);
      requireSigner(ix, at.hatcher);
      // The address is derived from the hatcher alone, so all of one hatcher's hatches use the
      // same ticket address, one after another.
      const [expected, bump] = await findBeginHatchTicketPda({ hatcher: at.hatcher }, under);
      if (at.ticket !== expected || at.treasury !== cfg.treasury) fail('InvalidAccount', ctx);
      // Opening comes before the paused and price checks, which settles the error reported when
      // several apply. Nothing in this program undoes the new account if a later check throws;
      // that is left to the caller.
      openTicket(ctx, ix, at.hatcher, at.ticket);
      if (cfg.paused) fail('Paused', ctx);
      // A hatch sends its crank deposit to the treasury together with the fee, while both breed
      // kinds put theirs on the ticket. With a fee of 50 and a deposit of 3, a maxLamports of 52
      // is refused.
      const price = cfg.hatchFeeLamports + cfg.crankDepositLamports;
      if (price > data.maxLamports) fail('PriceExceeded', ctx);
      transferLamports(ctx, ix, at.hatcher, at.treasury, price);
      writeTicket(ctx, ix, at.ticket, cfg, TicketKind.Hatch, at.hatcher, ZERO_ADDRESS, ZERO_ADDRESS, bump);
      // writeTicket has just used the old ticketCount as the sequence number, so the first ticket
      // gets 0 and the stored count becomes 1.
      writeConfig(ctx, ix, at.config, { ...cfg, ticketCount: cfg.ticketCount + 1n });
      emit(ctx, OrnelsEvent.Begun);
    },

    [OrnelsInstruction.BeginBreed]: async (ctx, ix) => {
      const { at, data } = read(ix, parseBeginBreedInstruction);
      const cfg = loadConfig(ctx, at.config);
      const { breeder, dam, sire, skrMint, tokenProgram } = at;
      requireSigner(ix, breeder);
      // Breeder and dam together fix the address, so one breeder can have tickets open for several
      // dams at once.
      const [expected, bump] = await findTicketPda({ breeder, dam }, under);
      if (at.ticket !== expected) fail('InvalidAccount', ctx);
      if (at.damDragon !== (await dragonPdaOf(dam))) fail('InvalidAccount', ctx);
      if (at.sireDragon !== (await dragonPdaOf(sire))) fail('InvalidAccount', ctx);
      checkMint(ctx, cfg, skrMint, tokenProgram);
      openTicket(ctx, ix, breeder, at.ticket);
      if (cfg.paused) fail('Paused', ctx);
      if (dam === sire) fail('SelfBreed', ctx);
      const damDragon = loadDragon(ctx, at.damDragon);
      const sireDragon = loadDragon(ctx, at.sireDragon);
      if (ownerOfAsset(ctx, dam) !== breeder) fail('NotOwner', ctx);
      // A stud price of zero is how an unlisted dragon is stored.
      if (sireDragon.studPrice === 0n) fail('StudNotListed', ctx);
      // The minimum can be raised by SetConfig after a stud was listed, so it is checked again
      // here.
      if (sireDragon.studPrice < cfg.minStudPrice) fail('StudBelowMinimum', ctx);
      if (asleep(ctx, cfg, damDragon) || asleep(ctx, cfg, sireDragon)) fail('DragonAsleep', ctx);
      // The current owner is read from the asset itself, so if the sire changed hands, a token
      // account of the former owner is refused with StudOwnerChanged.
      const studOwner = ownerOfAsset(ctx, sire);
      const ownerToken = readTokenAccount(ctx, tokenProgram, at.sireOwnerToken);
      if (ownerToken.mint !== skrMint) fail('InvalidTokenAccount', ctx);
      if (ownerToken.owner !== studOwner) fail('StudOwnerChanged', ctx);
      const total = sireDragon.studPrice + cfg.partnerBreedFee + cfg.partnerBreedBurn;
      if (total > data.maxPrice) fail('PriceExceeded', ctx);
      checkTokenAccount(ctx, tokenProgram, at.breederToken, skrMint, breeder);
      checkTokenAccount(ctx, tokenProgram, at.treasuryToken, skrMint, cfg.treasury);
      // Rounds down, leaving the odd unit with the stud's owner. A price of 1005 at 250 basis
      // points gives the treasury 25 and the owner 980, and because the owner's part is found by
      // subtraction the two add up to the full price.
      const treasuryShare = (sireDragon.studPrice * BigInt(cfg.breedFeeBps)) / BPS;
      tokenTransfer(
        ctx,
        ix,
        tokenProgram,
        at.breederToken,
        at.treasuryToken,
        breeder,
        treasuryShare + cfg.partnerBreedFee,
      );
      tokenTransfer(
        ctx,
        ix,
        tokenProgram,
        at.breederToken,
        at.sireOwnerToken,
        breeder,
        sireDragon.studPrice - treasuryShare,
      );
      tokenBurn(
        ctx,
        ix,
        tokenProgram,
        at.breederToken,
        skrMint,
        breeder,
        cfg.partnerBreedBurn + cfg.birthBurn,
      );
      writeTicket(ctx, ix, at.ticket, cfg, TicketKind.Breed, breeder, sire, dam, bump);
      // The ticket account holds the deposit until finish() closes it and pays its whole balance
      // to the crank.
      transferLamports(ctx, ix, breeder, at.ticket, cfg.crankDepositLamports);
      writeDragon(ctx, ix, at.sireDragon, { ...sireDragon, studCount: sireDragon.studCount + 1 });
      writeConfig(ctx, ix, at.config, { ...cfg, ticketCount: cfg.ticketCount + 1n });
      emit(ctx, OrnelsEvent.Begun);
    },

    [OrnelsInstruction.BeginRandomBreed]: async (ctx, ix) => {
      const { at, data } = read(ix, parseBeginRandomBreedInstruction);
      const cfg = loadConfig(ctx, at.config);
      const { breeder, breederToken, skrMint, tokenProgram } = at;
      requireSigner(ix, breeder);
      // Derived from the breeder alone, since a random breed names no parents; the ticket written
      // below stores the placeholder for both.
      const [expected, bump] = await findBeginRandomBreedTicketPda({ breeder }, under);
      if (at.ticket !== expected) fail('InvalidAccount', ctx);
      checkMint(ctx, cfg, skrMint, tokenProgram);
      openTicket(ctx, ix, breeder, at.ticket);
      if (cfg.paused) fail('Paused', ctx);
      if (cfg.randomBreedPrice > data.maxPrice) fail('PriceExceeded', ctx);
      checkTokenAccount(ctx, tokenProgram, breederToken, skrMint, breeder);
      checkTokenAccount(ctx, tokenProgram, at.treasuryToken, skrMint, cfg.treasury);
      tokenTransfer(ctx, ix, tokenProgram, breederToken, at.treasuryToken, breeder, cfg.randomBreedPrice);
      tokenBurn(ctx, ix, tokenProgram, breederToken, skrMint, breeder, cfg.birthBurn);
      writeTicket(ctx, ix, at.ticket, cfg, TicketKind.RandomBreed, breeder, ZERO_ADDRESS, ZERO_ADDRESS, bump);
      transferLamports(ctx, ix, breeder, at.ticket, cfg.crankDepositLamports);
      writeConfig(ctx, ix, at.config, { ...cfg, ticketCount: cfg.ticketCount + 1n });
      emit(ctx, OrnelsEvent.Begun);
    },

    [OrnelsInstruction.Feed]: async (ctx, ix) => {
      const { at, data } = read(ix, parseFeedInstruction);
      const cfg = loadConfig(ctx, at.config);
      const { feeder, feederToken, skrMint, tokenProgram } = at;
      requireSigner(ix, feeder);
      if (cfg.paused) fail('Paused', ctx);
      const dragon = loadDragon(ctx, at.dragon);
      // The dragon account comes from the instruction, so its address is derived again from the
      // asset it records. The feeder is not compared with the dragon's owner, so others may feed
      // it too.
      if (at.dragon !== (await dragonPdaOf(dragon.asset))) fail('InvalidAccount', ctx);
      checkMint(ctx, cfg, skrMint, tokenProgram);
      if (cfg.feedCost > data.maxCost) fail('PriceExceeded', ctx);
      checkTokenAccount(ctx, tokenProgram, feederToken, skrMint, feeder);
      checkTokenAccount(ctx, tokenProgram, at.treasuryToken, skrMint, cfg.treasury);
      // A feed costing 100 at 1,000 basis points sends 10 to the treasury and burns 90.
      const share = (cfg.feedCost * BigInt(cfg.feedFeeBps)) / BPS;
      tokenTransfer(ctx, ix, tokenProgram, feederToken, at.treasuryToken, feeder, share);
      tokenBurn(ctx, ix, tokenProgram, feederToken, skrMint, feeder, cfg.feedCost - share);
      // Setting lastFedAt restarts the care window that asleep() measures. totalFed counts the
      // whole cost, including the part that went to the treasury.
      writeDragon(ctx, ix, at.dragon, {
        ...dragon,
        feedCount: dragon.feedCount + 1n,
        lastFedAt: BigInt(ctx.unixTimestamp),
        totalFed: dragon.totalFed + cfg.feedCost,
      });
      emit(ctx, OrnelsEvent.Fed);
    },

    // Serves random-breed tickets as well as hatches; finish() tells them apart by the ticket's
    // kind.
    [OrnelsInstruction.FinishHatch]: (ctx, ix) => finish(ctx, ix, false),
    [OrnelsInstruction.FinishBreed]: (ctx, ix) => finish(ctx, ix, true),

    [OrnelsInstruction.ResetTicket]: async (ctx, ix) => {
      const { at } = read(ix, parseResetTicketInstruction);
      if (at.slotHashes !== SLOT_HASHES_SYSVAR) fail('InvalidAccount', ctx);
      // Called for its check alone: the config must be the real one, but no value from it is
      // needed.
      loadConfig(ctx, at.config);
      requireSigner(ix, at.caller);
      const ticket = loadTicket(ctx, at.ticket);
      const seed = seedSlotFromSysvar(ctx.get(SLOT_HASHES_SYSVAR)!.data, ticket.beginSlot);
      if (seed !== 'expired') fail('ResetNotNeeded', ctx);
      // For a ticket begun at slot 1000, slot 5499 is too early and slot 5500 is accepted.
      if (BigInt(ctx.slot) - ticket.beginSlot < RESET_AFTER_SLOTS) fail('TooEarlyToReset', ctx);
      // Moving beginSlot to now lets a new seed slot be found. The sequence number stays, so the
      // ticket still leads to the same asset address.
      writeData(
        ctx,
        ix,
        at.ticket,
        new Uint8Array(ticketEncoder.encode({ ...ticket, beginSlot: BigInt(ctx.slot) })),
      );
    },

    [OrnelsInstruction.ListStud]: async (ctx, ix) => {
      const { at, data } = read(ix, parseListStudInstruction);
      await setStudPrice(ctx, ix, at, data.price);
    },
    [OrnelsInstruction.UnlistStud]: async (ctx, ix) => {
      const { at } = read(ix, parseUnlistStudInstruction);
      await setStudPrice(ctx, ix, at, 0n);
    },
  };

  // Serves listing and unlisting, with zero meaning unlisted. The paused and minimum-price checks
  // and the Listed event apply to positive prices, so an owner can still withdraw a stud while the
  // game is paused.
  async function setStudPrice(
    ctx: ExecContext,
    ix: InstructionInput,
    at: { config: Address; asset: Address; dragon: Address; owner: Address },
    price: bigint,
  ) {
    const cfg = loadConfig(ctx, at.config);
    requireSigner(ix, at.owner);
    if (price > 0n && cfg.paused) fail('Paused', ctx);
    if (at.dragon !== (await dragonPdaOf(at.asset))) fail('InvalidAccount', ctx);
    const dragon = loadDragon(ctx, at.dragon);
    if (ownerOfAsset(ctx, at.asset) !== at.owner) fail('NotOwner', ctx);
    if (price > 0n && price < cfg.minStudPrice) fail('PriceTooLow', ctx);
    writeDragon(ctx, ix, at.dragon, { ...dragon, studPrice: price });
    if (price > 0n) emit(ctx, OrnelsEvent.Listed);
  }

  // Turns a ticket into a dragon. Accounts are checked first, then the genome is recomputed from
  // the seed and matched to the claimed hash, and after that accounts are created and the ticket
  // closed. The crank signs and pays the rent, while the asset goes to the ticket's payer.
  async function finish(ctx: ExecContext, ix: InstructionInput, breed: boolean) {
    const hatch = breed ? null : read(ix, parseFinishHatchInstruction);
    const bred = breed ? read(ix, parseFinishBreedInstruction) : null;
    // One of the two parses is non-null, according to the breed flag. The fields they share are
    // read from here; the parent dragons exist just on the breed side.
    const { at, data, named } = (bred ?? hatch)!;
    const { nonce, attrsHash } = data;
    const cfg = loadConfig(ctx, at.config);
    const { asset, crank, collection } = at;
    const damDragonAddr = bred?.at.damDragon ?? null;
    const sireDragonAddr = bred?.at.sireDragon ?? null;
    if (at.slotHashes !== SLOT_HASHES_SYSVAR || at.mplCoreProgram !== MPL_CORE_PROGRAM)
      fail('InvalidAccount', ctx);
    requireSigner(ix, crank);
    const ticket = loadTicket(ctx, at.ticket);
    // Splits off Breed tickets alone, so a Hatch or RandomBreed ticket passes when breed is false.
    if (breed !== (ticket.kind === TicketKind.Breed)) fail('WrongTicketKind', ctx);
    if (at.owner !== ticket.payer) fail('WrongPayer', ctx);
    const [expectedAsset] = await findAssetPda(ticket.seq, program);
    const [expectedDragon, dragonBump] = await findDragonPda({ asset }, under);
    const [expectedLock, lockBump] = await findAttrsLockPda({ attrsHash }, under);
    if (asset !== expectedAsset || at.dragon !== expectedDragon || at.attrsLock !== expectedLock)
      fail('InvalidAccount', ctx);
    if (collection !== collectionAddress) fail('InvalidAccount', ctx);

    let parents: { dam: Dragon; sire: Dragon } | null = null;
    if (breed) {
      // Parents are taken from the ticket, not from the instruction, so a finisher cannot swap in
      // other dragons.
      if (damDragonAddr !== (await dragonPdaOf(ticket.dam))) fail('InvalidParents', ctx);
      if (sireDragonAddr !== (await dragonPdaOf(ticket.sire))) fail('InvalidParents', ctx);
      parents = { dam: loadDragon(ctx, damDragonAddr!), sire: loadDragon(ctx, sireDragonAddr!) };
    }

    const seed = seedSlotFromSysvar(ctx.get(SLOT_HASHES_SYSVAR)!.data, ticket.beginSlot);
    if (seed === 'pending') fail('NotReady', ctx);
    if (seed === 'expired') fail('SeedExpired', ctx);
    // Gives the same genome for the same ticket, seed and nonce, which lets the loop below
    // recompute what lower nonces would have produced.
    const genomeOf = (n: number): number[] => {
      if (parents) {
        const s = breedSeed(bytesOf(ticket.dam), bytesOf(ticket.sire), seed.hash, n);
        return breedGenomes([...parents.dam.genome], [...parents.sire.genome], s);
      }
      const s = hatchSeed(bytesOf(ticket.payer), seed.hash, n);
      return ticket.kind === TicketKind.RandomBreed ? randomBreedChild(s) : genomeFromSeed(s);
    };

    const genome = genomeOf(nonce);
    // The lock address was derived from attrsHash, so this match is what ties the lock to the
    // genome actually being minted.
    if (!sameBytes(genomeHash(genome), attrsHash)) fail('GenomeMismatch', ctx);
    // Every lower nonce must be shown taken, its lock passed read-only in nonce order.
    const extra = ix.accounts.slice(named);
    // For nonce 2, the first two extra accounts must be the existing locks of genomes 0 and 1, in
    // that order; nonce 0 needs none. This keeps a finisher from passing over a free genome to
    // reach a better one.
    for (let n = 0; n < nonce; n++) {
      const [lock] = await findAttrsLockPda({ attrsHash: genomeHash(genomeOf(n)) }, under);
      const passed = extra[n];
      if (!passed || passed.address !== lock || !ctx.get(lock)) fail('PriorLockMissing', ctx);
    }
    // The lock's existence is what marks a genome as used, so this check keeps genomes unique.
    if (ctx.get(at.attrsLock)) fail('GenomeTaken', ctx);

    const lockSize = getAttrsLockSize();
    createAccount(ctx, ix, crank, at.attrsLock, rentExemptMinimum(lockSize), lockSize, program);
    writeData(ctx, ix, at.attrsLock, new Uint8Array(attrsLockEncoder.encode({ asset, bump: lockBump })));

    // Numbering starts at 1. The new count is written back near the end from the same config
    // snapshot, and nothing in between writes the config.
    const hatchNo = cfg.dragonCount + 1n;
    const assetData = encodeAsset(
      ticket.payer,
      collectionAddress,
      `Dragon #${hatchNo}`,
      `${cfg.uriBase}${asset}`,
    );
    createAccount(
      ctx,
      ix,
      crank,
      asset,
      rentExemptMinimum(assetData.length),
      assetData.length,
      MPL_CORE_PROGRAM,
    );
    writeData(ctx, ix, asset, assetData);
    const coll = ctx.get(collection);
    if (coll) ctx.set(ix, collection, { ...coll, data: collectionMinted(coll.data) });

    const hundredths = rarityHundredths(genome);
    let parentPair: readonly [Address, Address] = [ZERO_ADDRESS, ZERO_ADDRESS];
    let generation = 0;
    if (parents) {
      parentPair = [ticket.dam, ticket.sire];
      // One above the older line: parents of generation 0 and 3 give 4. A plain hatch stays at 0
      // and a random breed gets 1.
      generation = Math.max(parents.dam.generation, parents.sire.generation) + 1;
    } else if (ticket.kind === TicketKind.RandomBreed) {
      generation = 1;
    }
    const now = BigInt(ctx.unixTimestamp);
    // A newborn counts as fed at birth, so its care window starts now, and it begins unlisted with
    // a stud price of zero.
    const record: DragonArgs = {
      asset,
      seq: ticket.seq,
      hatchNo,
      genome: new Uint8Array(genome),
      rarity: hundredths,
      tier: TIERS.indexOf(tierOfHundredths(hundredths)),
      generation,
      parents: parentPair,
      nonce,
      hatchedAt: now,
      hatchedBy: ticket.payer,
      lastFedAt: now,
      feedCount: 0n,
      totalFed: 0n,
      studPrice: 0n,
      studCount: 0,
      bump: dragonBump,
    };
    const dragonSize = getDragonSize();
    createAccount(ctx, ix, crank, at.dragon, rentExemptMinimum(dragonSize), dragonSize, program);
    writeDragon(ctx, ix, at.dragon, record);

    // Closing the ticket hands its rent (and a breed's crank deposit) to whoever finished it.
    const ticketAccount = ctx.get(at.ticket)!;
    // Read after the account creations above, which the crank pays for; an earlier copy written
    // back here would wipe out those charges.
    const crankAccount = ctx.get(crank)!;
    ctx.set(ix, crank, { ...crankAccount, lamports: crankAccount.lamports + ticketAccount.lamports });
    ctx.set(ix, at.ticket, null);
    writeConfig(ctx, ix, at.config, { ...cfg, dragonCount: hatchNo });
    emit(ctx, OrnelsEvent.Hatched, bytesOf(asset));
    if (ticket.kind === TicketKind.RandomBreed) {
      // Uses the same seed that produced the child's genome, so the event can be worked out again
      // from the ticket's payer, the slot hash and the nonce.
      const pair = phantomParents(hatchSeed(bytesOf(ticket.payer), seed.hash, nonce));
      emit(ctx, OrnelsEvent.PhantomParents, new Uint8Array([...pair.mother, ...pair.father]));
    }
    // The cost rises with the nonce because each lower one needs its genome and lock address
    // derived again. Nonce 3 adds 72,000 units.
    ctx.unitsConsumed += 60_000 + nonce * 4000;
  }

  // The address comparison takes the place of the kind test that loadAccount makes, since one
  // address can hold the config.
  function loadConfig(ctx: ExecContext, addr: Address): Config {
    if (addr !== configAddress) fail('InvalidAccount', ctx);
    const account = ctx.get(addr);
    if (!account || account.owner !== program) fail('InvalidAccount', ctx);
    return configDecoder.decode(account.data);
  }

  /** An account of this program of the given kind, decoded; anything else is refused as invalid. */
  function loadAccount<T>(
    ctx: ExecContext,
    addr: Address,
    kind: OrnelsAccount,
    decoder: { decode(bytes: ReadonlyUint8Array): T },
  ): T {
    const account = ctx.get(addr);
    // The owner is checked along with the kind because another program's account could hold bytes
    // that look like one of these records.
    if (!account || account.owner !== program || !isAccountOf(account.data, kind))
      fail('InvalidAccount', ctx);
    return decoder.decode(account.data);
  }
  const loadDragon = (ctx: ExecContext, addr: Address): Dragon =>
    loadAccount(ctx, addr, OrnelsAccount.Dragon, dragonDecoder);
  const loadTicket = (ctx: ExecContext, addr: Address): Ticket =>
    loadAccount(ctx, addr, OrnelsAccount.Ticket, ticketDecoder);

  function ownerOfAsset(ctx: ExecContext, asset: Address): Address {
    const account = ctx.get(asset);
    // assetOwner gives null for anything but an asset record of at least 33 bytes, so passing a
    // collection account, for example, ends in InvalidAccount.
    const owner = account && account.owner === MPL_CORE_PROGRAM ? assetOwner(account.data) : null;
    if (!owner) fail('InvalidAccount', ctx);
    return owner;
  }

  // The comparison is strict: with a window of 86,400 seconds, a dragon fed exactly that long ago
  // is still awake and falls asleep one second later.
  function asleep(ctx: ExecContext, cfg: Config, dragon: Dragon) {
    return BigInt(ctx.unixTimestamp) - dragon.lastFedAt > cfg.careWindowSecs;
  }

  // The mint must be the configured one and belong to the token program that was passed in, which
  // also ties that program to the mint before any transfer or burn.
  function checkMint(ctx: ExecContext, cfg: Config, mint: Address, tokenProgram: Address) {
    if (mint !== cfg.skrMint) fail('InvalidTokenAccount', ctx);
    const account = ctx.get(mint);
    if (!account || account.owner !== tokenProgram) fail('InvalidTokenAccount', ctx);
    readMint(ctx, tokenProgram, mint);
  }

  function checkTokenAccount(
    ctx: ExecContext,
    tokenProgram: Address,
    addr: Address,
    mint: Address,
    owner: Address,
  ) {
    const token = readTokenAccount(ctx, tokenProgram, addr);
    if (token.mint !== mint || token.owner !== owner) fail('InvalidTokenAccount', ctx);
  }

  // Rates above 10,000 would make a fee larger than the amount it is taken from: 12,000 on a price
  // of 100 gives 120 and leaves -20 for the other side. The care window must be positive.
  function checkParams(ctx: ExecContext, params: ConfigParams) {
    if (params.feedFeeBps > 10_000 || params.breedFeeBps > 10_000 || params.careWindowSecs <= 0n) {
      fail('InvalidParams', ctx);
    }
  }

  // Allocates the space and pays the rent; the contents come later from writeTicket, after the
  // payment checks have passed.
  function openTicket(ctx: ExecContext, ix: InstructionInput, payer: Address, ticket: Address) {
    const size = getTicketSize();
    createAccount(ctx, ix, payer, ticket, rentExemptMinimum(size), size, program);
  }

  // Takes the sequence number from the config as loaded, so the caller must store ticketCount plus
  // one afterwards or the next ticket would reuse it. The current slot becomes beginSlot, so the
  // seed comes from a slot later than the payment. Sire comes before dam in the arguments.
  function writeTicket(
    ctx: ExecContext,
    ix: InstructionInput,
    addr: Address,
    cfg: Config,
    kind: TicketKind,
    payer: Address,
    sire: Address,
    dam: Address,
    bump: number,
  ) {
    const bytes = ticketEncoder.encode({
      kind,
      payer,
      seq: cfg.ticketCount,
      beginSlot: BigInt(ctx.slot),
      sire,
      dam,
      createdAt: BigInt(ctx.unixTimestamp),
      bump,
    });
    writeData(ctx, ix, addr, new Uint8Array(bytes));
  }

  // A config's size follows its uri base, so the account is cut or grown to what the encoder wrote.
  function writeConfig(ctx: ExecContext, ix: InstructionInput, addr: Address, cfg: Config) {
    const bytes = new Uint8Array(configEncoder.encode(cfg));
    writeData(ctx, ix, addr, bytes, bytes.length);
  }

  function writeDragon(ctx: ExecContext, ix: InstructionInput, addr: Address, dragon: DragonArgs) {
    writeData(ctx, ix, addr, new Uint8Array(dragonEncoder.encode(dragon)));
  }

  // Without a size the account keeps its length or grows to fit the data: 180 bytes written to a
  // 200-byte account leave 20 zero bytes at the end, not old content. With a size the length is
  // exactly that. Lamports and owner carry over.
  function writeData(ctx: ExecContext, ix: InstructionInput, addr: Address, data: Uint8Array, size?: number) {
    const account: Account | null = ctx.get(addr);
    if (!account) throw new InstructionFailure('UninitializedAccount');
    const out = new Uint8Array(size ?? Math.max(account.data.length, data.length));
    // The cut matters when a size shorter than the data is given, because set() throws if the
    // source does not fit.
    out.set(data.subarray(0, out.length), 0);
    ctx.set(ix, addr, { ...account, data: out });
  }

  return async (ctx, ix) => {
    // Charged before the instruction is identified, so an unknown one costs this much too.
    ctx.unitsConsumed += 12_000;
    let kind: OrnelsInstruction;
    try {
      kind = identifyOrnelsInstruction(ix.data);
    } catch {
      ctx.logs.push(
        'Program log: AnchorError occurred. Error Code: InstructionFallbackNotFound. Error Number: 101.',
      );
      throw custom(101);
    }
    // Indexing the enum by its number gives the instruction's name. It is logged before the
    // handler runs, so a failed instruction still shows which one it was.
    ctx.logs.push(`Program log: Instruction: ${OrnelsInstruction[kind]}`);
    await handlers[kind](ctx, ix);
  };
}
