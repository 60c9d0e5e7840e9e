import { getAddressEncoder, getBase64Decoder, type Address } from '@solana/kit';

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
import { MPL_CORE_PROGRAM, SLOT_HASHES_SYSVAR, SYSTEM_PROGRAM, rentExemptMinimum } from '../constants';
import { InstructionFailure, custom } from '../errors';
import type { Account } from '../ledger';
import type { ExecContext, InstructionInput, Program } from '../runtime';
import { assetOwner, collectionMinted, encodeAsset, encodeCollection } from './mplCore';
import { ORNELS_ERROR, ornelsErrorMessage, type OrnelsErrorName } from './ornelsErrors';
import {
  ACCOUNT_DISCRIMINATORS,
  ATTRS_LOCK_SIZE,
  DRAGON_SIZE,
  EVENT_DISCRIMINATORS,
  INSTRUCTION_DISCRIMINATORS,
  TICKET_SIZE,
  TicketKind,
  assetPda,
  attrsLockCodec,
  attrsLockPda,
  collectionPda,
  configCodec,
  configPda,
  configSize,
  dragonCodec,
  dragonPda,
  finishArgCodec,
  initCollectionArgCodec,
  initConfigArgCodec,
  maxArgCodec,
  setConfigArgCodec,
  ticketCodec,
  ticketPda,
  type Config,
  type ConfigParams,
  type Dragon,
  type InstructionName,
  type Ticket,
} from './ornelsLayout';
import { accountAt, createAccount, requireSigner, transferLamports } from './system';
import { readMint, readTokenAccount, tokenBurn, tokenTransfer } from './token';

/** Slots after `beginSlot` from which a ticket whose seed slot left the window may be reset. */
export const RESET_AFTER_SLOTS = 4500n;
const BPS = 10_000n;
const ZERO_ADDRESS = SYSTEM_PROGRAM;

const addressEncoder = getAddressEncoder();
const base64 = getBase64Decoder();
const bytesOf = (a: Address) => new Uint8Array(addressEncoder.encode(a));

function fail(name: OrnelsErrorName, ctx: ExecContext): never {
  ctx.logs.push(`Program log: AnchorError occurred. ${ornelsErrorMessage(name)}`);
  throw custom(ORNELS_ERROR[name]);
}

function emit(
  ctx: ExecContext,
  event: keyof typeof EVENT_DISCRIMINATORS,
  payload: Uint8Array = new Uint8Array(),
) {
  const data = new Uint8Array(8 + payload.length);
  data.set(EVENT_DISCRIMINATORS[event], 0);
  data.set(payload, 8);
  ctx.logs.push(`Program data: ${base64.decode(data)}`);
}

function sameBytes(a: Uint8Array, b: Uint8Array) {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

type SeedSlot = { slot: bigint; hash: Uint8Array } | 'pending' | 'expired';

/** The first slot hash after `beginSlot`, read from the sysvar as the app reads it. */
export function seedSlotFromSysvar(data: Uint8Array, beginSlot: bigint): SeedSlot {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const count = Number(view.getBigUint64(0, true));
  let candidate: { slot: bigint; hash: Uint8Array } | null = null;
  for (let i = 0; i < count; i++) {
    const at = 8 + i * 40;
    const slot = view.getBigUint64(at, true);
    if (slot > beginSlot) {
      candidate = { slot, hash: data.slice(at + 8, at + 40) };
    } else {
      return candidate ?? 'pending';
    }
  }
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
  const [configAddress, configBump] = await configPda(program);
  const [collectionAddress] = await collectionPda(program);

  const handlers: Record<InstructionName, (ctx: ExecContext, ix: InstructionInput) => Promise<void>> = {
    InitConfig: async (ctx, ix) => {
      const { params, treasury, skrMint } = decode(ix, initConfigArgCodec);
      const config = accountAt(ix, 0).address;
      const admin = accountAt(ix, 1).address;
      requireSigner(ix, admin);
      if (admin !== options.upgradeAuthority) fail('Unauthorized', ctx);
      if (config !== configAddress) fail('InvalidAccount', ctx);
      checkParams(ctx, params);
      const record: Config = {
        discriminator: ACCOUNT_DISCRIMINATORS.Config,
        admin,
        treasury,
        skrMint,
        collection: collectionAddress,
        ...params,
        paused: false,
        dragonCount: 0n,
        ticketCount: 0n,
        bump: configBump,
      };
      const data = configCodec.encode(record);
      createAccount(ctx, ix, admin, config, rentExemptMinimum(data.length), data.length, program);
      writeData(ctx, ix, config, data);
    },

    SetConfig: async (ctx, ix) => {
      const { params, paused } = decode(ix, setConfigArgCodec);
      const [config, cfg] = loadConfig(ctx, ix, 0);
      const admin = accountAt(ix, 1).address;
      requireSigner(ix, admin);
      if (admin !== cfg.admin) fail('Unauthorized', ctx);
      checkParams(ctx, params);
      const data = configCodec.encode({ ...cfg, ...params, paused });
      const current = ctx.get(config)!;
      const need = rentExemptMinimum(data.length);
      if (need > current.lamports) transferLamports(ctx, ix, admin, config, need - current.lamports);
      writeData(ctx, ix, config, data, data.length);
    },

    InitCollection: async (ctx, ix) => {
      const { name, uri } = decode(ix, initCollectionArgCodec);
      const [, cfg] = loadConfig(ctx, ix, 0);
      const collection = accountAt(ix, 1).address;
      const admin = accountAt(ix, 2).address;
      requireSigner(ix, admin);
      if (admin !== cfg.admin) fail('Unauthorized', ctx);
      if (collection !== collectionAddress || accountAt(ix, 3).address !== MPL_CORE_PROGRAM)
        fail('InvalidAccount', ctx);
      const data = encodeCollection(configAddress, name, uri, 0);
      createAccount(
        ctx,
        ix,
        admin,
        collection,
        rentExemptMinimum(data.length),
        data.length,
        MPL_CORE_PROGRAM,
      );
      writeData(ctx, ix, collection, data);
    },

    BeginHatch: async (ctx, ix) => {
      const { value: maxLamports } = decode(ix, maxArgCodec);
      const [config, cfg] = loadConfig(ctx, ix, 0);
      const ticket = accountAt(ix, 1).address;
      const hatcher = accountAt(ix, 2).address;
      const treasury = accountAt(ix, 3).address;
      requireSigner(ix, hatcher);
      const [expected, bump] = await ticketPda(program, hatcher, 'hatch');
      if (ticket !== expected || treasury !== cfg.treasury) fail('InvalidAccount', ctx);
      openTicket(ctx, ix, hatcher, ticket);
      if (cfg.paused) fail('Paused', ctx);
      const price = cfg.hatchFeeLamports + cfg.crankDepositLamports;
      if (price > maxLamports) fail('PriceExceeded', ctx);
      transferLamports(ctx, ix, hatcher, treasury, price);
      writeTicket(ctx, ix, ticket, cfg, TicketKind.Hatch, hatcher, ZERO_ADDRESS, ZERO_ADDRESS, bump);
      writeConfig(ctx, ix, config, { ...cfg, ticketCount: cfg.ticketCount + 1n });
      emit(ctx, 'Begun');
    },

    BeginBreed: async (ctx, ix) => {
      const { value: maxPrice } = decode(ix, maxArgCodec);
      const [config, cfg] = loadConfig(ctx, ix, 0);
      const at = (i: number) => accountAt(ix, i).address;
      const [ticket, breeder, dam, damDragonAddr, sire, sireDragonAddr] = [
        at(1),
        at(2),
        at(3),
        at(4),
        at(5),
        at(6),
      ];
      const [sireOwnerToken, breederToken, treasuryToken, skrMint, tokenProgram] = [
        at(7),
        at(8),
        at(9),
        at(10),
        at(11),
      ];
      requireSigner(ix, breeder);
      const [expected, bump] = await ticketPda(program, breeder, dam);
      if (ticket !== expected) fail('InvalidAccount', ctx);
      if (damDragonAddr !== (await dragonPda(program, dam))[0]) fail('InvalidAccount', ctx);
      if (sireDragonAddr !== (await dragonPda(program, sire))[0]) fail('InvalidAccount', ctx);
      checkMint(ctx, cfg, skrMint, tokenProgram);
      openTicket(ctx, ix, breeder, ticket);
      if (cfg.paused) fail('Paused', ctx);
      if (dam === sire) fail('SelfBreed', ctx);
      const damDragon = loadDragon(ctx, damDragonAddr);
      const sireDragon = loadDragon(ctx, sireDragonAddr);
      if (ownerOfAsset(ctx, dam) !== breeder) fail('NotOwner', ctx);
      if (sireDragon.studPrice === 0n) fail('StudNotListed', ctx);
      if (sireDragon.studPrice < cfg.minStudPrice) fail('StudBelowMinimum', ctx);
      if (asleep(ctx, cfg, damDragon) || asleep(ctx, cfg, sireDragon)) fail('DragonAsleep', ctx);
      const studOwner = ownerOfAsset(ctx, sire);
      const ownerToken = readTokenAccount(ctx, tokenProgram, sireOwnerToken);
      if (ownerToken.mint !== skrMint) fail('InvalidTokenAccount', ctx);
      if (ownerToken.owner !== studOwner) fail('StudOwnerChanged', ctx);
      const total = sireDragon.studPrice + cfg.partnerBreedFee + cfg.partnerBreedBurn;
      if (total > maxPrice) fail('PriceExceeded', ctx);
      checkTokenAccount(ctx, tokenProgram, breederToken, skrMint, breeder);
      checkTokenAccount(ctx, tokenProgram, treasuryToken, skrMint, cfg.treasury);
      const treasuryShare = (sireDragon.studPrice * BigInt(cfg.breedFeeBps)) / BPS;
      tokenTransfer(
        ctx,
        ix,
        tokenProgram,
        breederToken,
        treasuryToken,
        breeder,
        treasuryShare + cfg.partnerBreedFee,
      );
      tokenTransfer(
        ctx,
        ix,
        tokenProgram,
        breederToken,
        sireOwnerToken,
        breeder,
        sireDragon.studPrice - treasuryShare,
      );
      tokenBurn(ctx, ix, tokenProgram, breederToken, skrMint, breeder, cfg.partnerBreedBurn + cfg.birthBurn);
      writeTicket(ctx, ix, ticket, cfg, TicketKind.Breed, breeder, sire, dam, bump);
      transferLamports(ctx, ix, breeder, ticket, cfg.crankDepositLamports);
      writeDragon(ctx, ix, sireDragonAddr, { ...sireDragon, studCount: sireDragon.studCount + 1 });
      writeConfig(ctx, ix, config, { ...cfg, ticketCount: cfg.ticketCount + 1n });
      emit(ctx, 'Begun');
    },

    BeginRandomBreed: async (ctx, ix) => {
      const { value: maxPrice } = decode(ix, maxArgCodec);
      const [config, cfg] = loadConfig(ctx, ix, 0);
      const at = (i: number) => accountAt(ix, i).address;
      const [ticket, breeder, breederToken, treasuryToken, skrMint, tokenProgram] = [
        at(1),
        at(2),
        at(3),
        at(4),
        at(5),
        at(6),
      ];
      requireSigner(ix, breeder);
      const [expected, bump] = await ticketPda(program, breeder, 'random');
      if (ticket !== expected) fail('InvalidAccount', ctx);
      checkMint(ctx, cfg, skrMint, tokenProgram);
      openTicket(ctx, ix, breeder, ticket);
      if (cfg.paused) fail('Paused', ctx);
      if (cfg.randomBreedPrice > maxPrice) fail('PriceExceeded', ctx);
      checkTokenAccount(ctx, tokenProgram, breederToken, skrMint, breeder);
      checkTokenAccount(ctx, tokenProgram, treasuryToken, skrMint, cfg.treasury);
      tokenTransfer(ctx, ix, tokenProgram, breederToken, treasuryToken, breeder, cfg.randomBreedPrice);
      tokenBurn(ctx, ix, tokenProgram, breederToken, skrMint, breeder, cfg.birthBurn);
      writeTicket(ctx, ix, ticket, cfg, TicketKind.RandomBreed, breeder, ZERO_ADDRESS, ZERO_ADDRESS, bump);
      transferLamports(ctx, ix, breeder, ticket, cfg.crankDepositLamports);
      writeConfig(ctx, ix, config, { ...cfg, ticketCount: cfg.ticketCount + 1n });
      emit(ctx, 'Begun');
    },

    Feed: async (ctx, ix) => {
      const { value: maxCost } = decode(ix, maxArgCodec);
      const [, cfg] = loadConfig(ctx, ix, 0);
      const at = (i: number) => accountAt(ix, i).address;
      const [dragonAddr, feeder, feederToken, treasuryToken, skrMint, tokenProgram] = [
        at(1),
        at(2),
        at(3),
        at(4),
        at(5),
        at(6),
      ];
      requireSigner(ix, feeder);
      if (cfg.paused) fail('Paused', ctx);
      const dragon = loadDragon(ctx, dragonAddr);
      if (dragonAddr !== (await dragonPda(program, dragon.asset))[0]) fail('InvalidAccount', ctx);
      checkMint(ctx, cfg, skrMint, tokenProgram);
      if (cfg.feedCost > maxCost) fail('PriceExceeded', ctx);
      checkTokenAccount(ctx, tokenProgram, feederToken, skrMint, feeder);
      checkTokenAccount(ctx, tokenProgram, treasuryToken, skrMint, cfg.treasury);
      const share = (cfg.feedCost * BigInt(cfg.feedFeeBps)) / BPS;
      tokenTransfer(ctx, ix, tokenProgram, feederToken, treasuryToken, feeder, share);
      tokenBurn(ctx, ix, tokenProgram, feederToken, skrMint, feeder, cfg.feedCost - share);
      writeDragon(ctx, ix, dragonAddr, {
        ...dragon,
        feedCount: dragon.feedCount + 1n,
        lastFedAt: BigInt(ctx.unixTimestamp),
        totalFed: dragon.totalFed + cfg.feedCost,
      });
      emit(ctx, 'Fed');
    },

    FinishHatch: (ctx, ix) => finish(ctx, ix, false),
    FinishBreed: (ctx, ix) => finish(ctx, ix, true),

    ResetTicket: async (ctx, ix) => {
      const ticketAddr = accountAt(ix, 0).address;
      if (accountAt(ix, 1).address !== SLOT_HASHES_SYSVAR) fail('InvalidAccount', ctx);
      loadConfig(ctx, ix, 2);
      requireSigner(ix, accountAt(ix, 3).address);
      const ticket = loadTicket(ctx, ticketAddr);
      const seed = seedSlotFromSysvar(ctx.get(SLOT_HASHES_SYSVAR)!.data, ticket.beginSlot);
      if (seed !== 'expired') fail('ResetNotNeeded', ctx);
      if (BigInt(ctx.slot) - ticket.beginSlot < RESET_AFTER_SLOTS) fail('TooEarlyToReset', ctx);
      writeData(ctx, ix, ticketAddr, ticketCodec.encode({ ...ticket, beginSlot: BigInt(ctx.slot) }));
    },

    ListStud: (ctx, ix) => setStudPrice(ctx, ix, decode(ix, maxArgCodec).value),
    UnlistStud: (ctx, ix) => setStudPrice(ctx, ix, 0n),
  };

  async function setStudPrice(ctx: ExecContext, ix: InstructionInput, price: bigint) {
    const [, cfg] = loadConfig(ctx, ix, 0);
    const asset = accountAt(ix, 1).address;
    const dragonAddr = accountAt(ix, 2).address;
    const owner = accountAt(ix, 3).address;
    requireSigner(ix, owner);
    if (price > 0n && cfg.paused) fail('Paused', ctx);
    if (dragonAddr !== (await dragonPda(program, asset))[0]) fail('InvalidAccount', ctx);
    const dragon = loadDragon(ctx, dragonAddr);
    if (ownerOfAsset(ctx, asset) !== owner) fail('NotOwner', ctx);
    if (price > 0n && price < cfg.minStudPrice) fail('PriceTooLow', ctx);
    writeDragon(ctx, ix, dragonAddr, { ...dragon, studPrice: price });
    if (price > 0n) emit(ctx, 'Listed');
  }

  async function finish(ctx: ExecContext, ix: InstructionInput, breed: boolean) {
    const { nonce, attrsHash } = decode(ix, finishArgCodec);
    const named = breed ? 13 : 11;
    const [config, cfg] = loadConfig(ctx, ix, 0);
    const at = (i: number) => accountAt(ix, i).address;
    const ticketAddr = at(1);
    const owner = at(2);
    const shift = breed ? 2 : 0;
    const damDragonAddr = breed ? at(3) : null;
    const sireDragonAddr = breed ? at(4) : null;
    const [asset, dragonAddr, lockAddr, collection, crank] = [
      at(3 + shift),
      at(4 + shift),
      at(5 + shift),
      at(6 + shift),
      at(7 + shift),
    ];
    if (at(8 + shift) !== SLOT_HASHES_SYSVAR || at(9 + shift) !== MPL_CORE_PROGRAM)
      fail('InvalidAccount', ctx);
    requireSigner(ix, crank);
    const ticket = loadTicket(ctx, ticketAddr);
    if (breed !== (ticket.kind === TicketKind.Breed)) fail('WrongTicketKind', ctx);
    if (owner !== ticket.payer) fail('WrongPayer', ctx);
    const [expectedAsset] = await assetPda(program, ticket.seq);
    const [expectedDragon, dragonBump] = await dragonPda(program, asset);
    const [expectedLock, lockBump] = await attrsLockPda(program, attrsHash);
    if (asset !== expectedAsset || dragonAddr !== expectedDragon || lockAddr !== expectedLock)
      fail('InvalidAccount', ctx);
    if (collection !== collectionAddress) fail('InvalidAccount', ctx);

    let parents: { dam: Dragon; sire: Dragon } | null = null;
    if (breed) {
      if (damDragonAddr !== (await dragonPda(program, ticket.dam))[0]) fail('InvalidParents', ctx);
      if (sireDragonAddr !== (await dragonPda(program, ticket.sire))[0]) fail('InvalidParents', ctx);
      parents = { dam: loadDragon(ctx, damDragonAddr!), sire: loadDragon(ctx, sireDragonAddr!) };
    }

    const seed = seedSlotFromSysvar(ctx.get(SLOT_HASHES_SYSVAR)!.data, ticket.beginSlot);
    if (seed === 'pending') fail('NotReady', ctx);
    if (seed === 'expired') fail('SeedExpired', ctx);
    const genomeOf = (n: number): number[] => {
      if (parents) {
        const s = breedSeed(bytesOf(ticket.dam), bytesOf(ticket.sire), seed.hash, n);
        return breedGenomes([...parents.dam.genome], [...parents.sire.genome], s);
      }
      const s = hatchSeed(bytesOf(ticket.payer), seed.hash, n);
      return ticket.kind === TicketKind.RandomBreed ? randomBreedChild(s) : genomeFromSeed(s);
    };

    const genome = genomeOf(nonce);
    if (!sameBytes(genomeHash(genome), attrsHash)) fail('GenomeMismatch', ctx);
    // Every lower nonce must be shown taken, its lock passed read-only in nonce order.
    const extra = ix.accounts.slice(named);
    for (let n = 0; n < nonce; n++) {
      const [lock] = await attrsLockPda(program, genomeHash(genomeOf(n)));
      const passed = extra[n];
      if (!passed || passed.address !== lock || !ctx.get(lock)) fail('PriorLockMissing', ctx);
    }
    if (ctx.get(lockAddr)) fail('GenomeTaken', ctx);

    createAccount(ctx, ix, crank, lockAddr, rentExemptMinimum(ATTRS_LOCK_SIZE), ATTRS_LOCK_SIZE, program);
    writeData(
      ctx,
      ix,
      lockAddr,
      attrsLockCodec.encode({ discriminator: ACCOUNT_DISCRIMINATORS.AttrsLock, asset, bump: lockBump }),
    );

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
      generation = Math.max(parents.dam.generation, parents.sire.generation) + 1;
    } else if (ticket.kind === TicketKind.RandomBreed) {
      generation = 1;
    }
    const now = BigInt(ctx.unixTimestamp);
    const record: Dragon = {
      discriminator: ACCOUNT_DISCRIMINATORS.Dragon,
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
    createAccount(ctx, ix, crank, dragonAddr, rentExemptMinimum(DRAGON_SIZE), DRAGON_SIZE, program);
    writeData(ctx, ix, dragonAddr, dragonCodec.encode(record));

    // Closing the ticket hands its rent (and a breed's crank deposit) to whoever finished it.
    const ticketAccount = ctx.get(ticketAddr)!;
    const crankAccount = ctx.get(crank)!;
    ctx.set(ix, crank, { ...crankAccount, lamports: crankAccount.lamports + ticketAccount.lamports });
    ctx.set(ix, ticketAddr, null);
    writeConfig(ctx, ix, config, { ...cfg, dragonCount: hatchNo });
    emit(ctx, 'Hatched', bytesOf(asset));
    if (ticket.kind === TicketKind.RandomBreed) {
      const pair = phantomParents(hatchSeed(bytesOf(ticket.payer), seed.hash, nonce));
      emit(ctx, 'PhantomParents', new Uint8Array([...pair.mother, ...pair.father]));
    }
    ctx.unitsConsumed += 60_000 + nonce * 4000;
  }

  function decode<T>(ix: InstructionInput, c: { decode: (b: Uint8Array) => T }): T {
    try {
      return c.decode(ix.data);
    } catch {
      throw new InstructionFailure({ Custom: 102 }, 'InstructionDidNotDeserialize');
    }
  }

  function loadConfig(ctx: ExecContext, ix: InstructionInput, position: number): [Address, Config] {
    const addr = accountAt(ix, position).address;
    if (addr !== configAddress) fail('InvalidAccount', ctx);
    const account = ctx.get(addr);
    if (!account || account.owner !== program) fail('InvalidAccount', ctx);
    return [addr, configCodec.decode(account.data)];
  }

  function loadDragon(ctx: ExecContext, addr: Address): Dragon {
    const account = ctx.get(addr);
    if (
      !account ||
      account.owner !== program ||
      !sameBytes(account.data.subarray(0, 8), ACCOUNT_DISCRIMINATORS.Dragon)
    ) {
      fail('InvalidAccount', ctx);
    }
    return dragonCodec.decode(account.data);
  }

  function loadTicket(ctx: ExecContext, addr: Address): Ticket {
    const account = ctx.get(addr);
    if (
      !account ||
      account.owner !== program ||
      !sameBytes(account.data.subarray(0, 8), ACCOUNT_DISCRIMINATORS.Ticket)
    ) {
      fail('InvalidAccount', ctx);
    }
    return ticketCodec.decode(account.data);
  }

  function ownerOfAsset(ctx: ExecContext, asset: Address): Address {
    const account = ctx.get(asset);
    const owner = account && account.owner === MPL_CORE_PROGRAM ? assetOwner(account.data) : null;
    if (!owner) fail('InvalidAccount', ctx);
    return owner;
  }

  function asleep(ctx: ExecContext, cfg: Config, dragon: Dragon) {
    return BigInt(ctx.unixTimestamp) - dragon.lastFedAt > cfg.careWindowSecs;
  }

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

  function checkParams(ctx: ExecContext, params: ConfigParams) {
    if (params.feedFeeBps > 10_000 || params.breedFeeBps > 10_000 || params.careWindowSecs <= 0n) {
      fail('InvalidParams', ctx);
    }
  }

  function openTicket(ctx: ExecContext, ix: InstructionInput, payer: Address, ticket: Address) {
    createAccount(ctx, ix, payer, ticket, rentExemptMinimum(TICKET_SIZE), TICKET_SIZE, program);
  }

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
    writeData(
      ctx,
      ix,
      addr,
      ticketCodec.encode({
        discriminator: ACCOUNT_DISCRIMINATORS.Ticket,
        kind,
        payer,
        seq: cfg.ticketCount,
        beginSlot: BigInt(ctx.slot),
        sire,
        dam,
        createdAt: BigInt(ctx.unixTimestamp),
        bump,
      }),
    );
  }

  function writeConfig(ctx: ExecContext, ix: InstructionInput, addr: Address, cfg: Config) {
    const data = configCodec.encode(cfg);
    writeData(ctx, ix, addr, data, configSize(cfg.uriBase));
  }

  function writeDragon(ctx: ExecContext, ix: InstructionInput, addr: Address, dragon: Dragon) {
    writeData(ctx, ix, addr, dragonCodec.encode(dragon));
  }

  function writeData(ctx: ExecContext, ix: InstructionInput, addr: Address, data: Uint8Array, size?: number) {
    const account: Account | null = ctx.get(addr);
    if (!account) throw new InstructionFailure('UninitializedAccount');
    const out = new Uint8Array(size ?? Math.max(account.data.length, data.length));
    out.set(data.subarray(0, out.length), 0);
    ctx.set(ix, addr, { ...account, data: out });
  }

  const byDiscriminator = Object.entries(INSTRUCTION_DISCRIMINATORS) as [InstructionName, Uint8Array][];

  return async (ctx, ix) => {
    ctx.unitsConsumed += 12_000;
    const found = byDiscriminator.find(
      ([, d]) => ix.data.length >= 8 && sameBytes(ix.data.subarray(0, 8), d),
    );
    if (!found) {
      ctx.logs.push(
        'Program log: AnchorError occurred. Error Code: InstructionFallbackNotFound. Error Number: 101.',
      );
      throw custom(101);
    }
    ctx.logs.push(`Program log: Instruction: ${found[0]}`);
    await handlers[found[0]](ctx, ix);
  };
}
