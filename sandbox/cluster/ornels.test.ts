/** @jest-environment node */
import {
  address,
  generateKeyPairSigner,
  getAddressEncoder,
  getProgramDerivedAddress,
  getU64Encoder,
  type Address,
  type Instruction,
  type KeyPairSigner,
} from '@solana/kit';

import {
  breedGenomes,
  breedSeed,
  genomeFromSeed,
  genomeHash,
  hatchSeed,
  randomBreedChild,
} from '../../src/genetics/seeded';
import {
  assetAddress,
  associatedTokenAddress,
  attrsLockAddress,
  breedTicketAddress,
  collectionAddress,
  configAddress,
  dragonAddress,
  hatchTicketAddress,
  randomBreedTicketAddress,
} from '../../src/program/addresses';
import { getDragonDecoder, getTicketDecoder, type Dragon, type Ticket } from '../../src/program/accounts';
import {
  getBeginBreedInstructionAsync,
  getBeginHatchInstruction,
  getBeginHatchInstructionAsync,
  getBeginRandomBreedInstructionAsync,
  getFeedInstruction,
  getFinishBreedInstruction,
  getFinishHatchInstruction,
  getFinishHatchInstructionAsync,
  getListStudInstruction,
  getResetTicketInstructionAsync,
  getUnlistStudInstruction,
} from '../../src/program/instructions';
import {
  findBeginHatchTicketPda,
  findCollectionPda,
  findConfigPda,
  findDragonPda,
} from '../../src/program/pdas';
import { TicketKind } from '../../src/program/types';
import { createCluster, type Cluster } from './cluster';
import {
  COMPUTE_BUDGET_PROGRAM,
  MEMO_PROGRAM,
  MPL_CORE_PROGRAM,
  SLOT_HASHES_SYSVAR,
  SYSTEM_PROGRAM,
} from './constants';
import { assetOwner } from './programs/mplCore';
import { seedSlotFromSysvar } from './programs/ornels';
import { ORNELS_ERROR } from './programs/ornelsErrors';
import { customCode, fundedWallet, ro, rs, sendInstructions, w, ws } from './testKit';

/**
 * The seed functions take raw address bytes, so the encoder's read-only output is copied into a
 * plain Uint8Array of 32 bytes.
 */
const bytes = (a: Address) => new Uint8Array(getAddressEncoder().encode(a));
/**
 * Multiplier for token amounts in base units: 20n * SKR is 20_000_000n, the stud price used in the
 * breeding tests.
 */
const SKR = 1_000_000n;

/**
 * Returns null when no account exists at the address. The tests rely on that null to show that a
 * refused begin opened no ticket and that a finish closed the one it used. The ticket kind is not
 * checked here, so callers look at ticket.kind themselves.
 */
async function readTicket(cluster: Cluster, at: Address): Promise<Ticket | null> {
  const account = cluster.ledger.getAccount(at);
  return account ? getTicketDecoder().decode(account.data) : null;
}
/**
 * Unlike readTicket, a missing account throws: callers expect the dragon to exist, and the address
 * in the message tells which one was absent.
 */
function readDragon(cluster: Cluster, at: Address): Dragon {
  const account = cluster.ledger.getAccount(at);
  if (!account) throw new Error(`no dragon at ${at}`);
  return getDragonDecoder().decode(account.data);
}

/**
 * Builds the payment followed by a memo naming the hatcher, who signs both. The order matters to
 * callers that take the first element as the payment. Config and ticket addresses come from
 * helpers called without a program address, so this suits clusters running at the default address.
 */
async function beginHatch(
  cluster: Cluster,
  hatcher: KeyPairSigner,
  maxLamports?: bigint,
): Promise<Instruction[]> {
  // Read at call time, so the default cap is the exact price under the present config: hatch fee
  // plus crank deposit. Passing one lamport less makes the program refuse.
  const cfg = cluster.readConfig();
  return [
    getBeginHatchInstruction({
      config: await configAddress(),
      ticket: await hatchTicketAddress(hatcher.address),
      hatcher,
      treasury: cfg.treasury,
      maxLamports: maxLamports ?? cfg.hatchFeeLamports + cfg.crankDepositLamports,
    }),
    {
      programAddress: MEMO_PROGRAM,
      accounts: [rs(hatcher)],
      data: new TextEncoder().encode(`ekn:hatch:v2:${hatcher.address}`),
    },
  ];
}

/**
 * Recomputes off chain the genome that the program will expect for a ticket. The same ticket, slot
 * hash and nonce must give the same result, while raising the nonce gives another candidate when a
 * genome is already taken.
 */
function genomeFor(
  ticket: Ticket,
  slotHash: Uint8Array,
  nonce: number,
  parents?: [readonly number[], readonly number[]],
) {
  // A breed seed mixes dam, sire, slot hash and nonce, and the child also depends on both parent
  // genomes. Those are not in the ticket, so the caller must pass them, dam first.
  if (ticket.kind === TicketKind.Breed) {
    if (!parents) throw new Error('breed needs parents');
    return breedGenomes(
      parents[0],
      parents[1],
      breedSeed(bytes(ticket.dam), bytes(ticket.sire), slotHash, nonce),
    );
  }
  // Hatches and random breeds are both seeded from the payer rather than from parents. They part
  // only in the last step, where the same seed goes through randomBreedChild or genomeFromSeed.
  const seed = hatchSeed(bytes(ticket.payer), slotHash, nonce);
  return ticket.kind === TicketKind.RandomBreed ? randomBreedChild(seed) : genomeFromSeed(seed);
}

/** The finish as the app builds it: compute limit, then FinishHatch/FinishBreed with the lower locks appended. */
async function finishFor(
  cluster: Cluster,
  ticketAt: Address,
  crank: KeyPairSigner,
  opts: {
    /**
     * Defaults to 0. A higher nonce needs the locks of the lower ones in priorLocks.
     */
    nonce?: number;
    /**
     * Replaces the computed genome, which lets a test submit a wrong one. The hash and the lock
     * address are then derived from this value too.
     */
    genome?: number[];
    /**
     * Defaults to the ticket's payer. The crank may be someone else, but a different owner is
     * refused.
     */
    owner?: Address;
    /**
     * Lock addresses for the genomes of the lower nonces, for example the nonce 0 lock when
     * finishing with nonce 1.
     */
    priorLocks?: Address[];
    /**
     * Dam and sire genomes in that order. Required for a breed ticket unless genome is given.
     */
    parents?: [readonly number[], readonly number[]];
  } = {},
): Promise<Instruction[]> {
  // The ticket must still be open, since its kind, payer, sequence number and begin slot drive
  // everything below.
  const ticket = (await readTicket(cluster, ticketAt))!;
  // The result is either the seed slot with its hash or a string saying why there is none. In the
  // string case a filler hash is used, so the transaction can still be built and the test sees the
  // program's own refusal, such as NotReady or SeedExpired, instead of a failure in this helper.
  const seed = seedSlotFromSysvar(cluster.ledger.getAccount(SLOT_HASHES_SYSVAR)!.data, ticket.beginSlot);
  const slotHash = typeof seed === 'string' ? new Uint8Array(32) : seed.hash;
  const nonce = opts.nonce ?? 0;
  const genome = opts.genome ?? genomeFor(ticket, slotHash, nonce, opts.parents);
  // The hash goes into the instruction and also fixes the lock address. Deriving both from one
  // genome keeps them consistent, even for an overridden genome.
  const attrsHash = genomeHash(genome);
  // The asset address follows from the ticket's sequence number, so it is known before the asset
  // is minted.
  const asset = await assetAddress(ticket.seq);
  const accounts = {
    config: await configAddress(),
    ticket: ticketAt,
    owner: opts.owner ?? ticket.payer,
    asset,
    dragon: await dragonAddress(asset),
    attrsLock: await attrsLockAddress(attrsHash),
    collection: await collectionAddress(),
    crank,
    nonce,
    attrsHash,
  };
  // Only a partner breed has parent dragons to pass. A random breed has no real parents and
  // therefore finishes through the hatch instruction.
  const built =
    ticket.kind === TicketKind.Breed
      ? getFinishBreedInstruction({
          ...accounts,
          damDragon: await dragonAddress(ticket.dam),
          sireDragon: await dragonAddress(ticket.sire),
        })
      : getFinishHatchInstruction(accounts);
  // Compute budget data is one tag byte, 2 for the unit limit, then a little-endian u32. For
  // 400_000, which is 0x61A80, the five bytes are 02 80 1A 06 00.
  const limit = new Uint8Array(5);
  limit[0] = 2;
  new DataView(limit.buffer).setUint32(1, 400_000, true);
  // The lower locks go after the accounts named by the instruction, because those are found by
  // position and putting anything before them would shift them. They are added as read-only.
  return [
    { programAddress: COMPUTE_BUDGET_PROGRAM, accounts: [], data: limit },
    { ...built, accounts: [...built.accounts, ...(opts.priorLocks ?? []).map(ro)] },
  ];
}

/** Pays and finishes a hatch for a wallet; returns the new dragon's asset. */
async function hatchDragon(cluster: Cluster, wallet: KeyPairSigner): Promise<Address> {
  // The expectations inside this helper make a failed set-up stop at the step that broke, not
  // later in the test that uses the dragon.
  expect((await sendInstructions(cluster, wallet, await beginHatch(cluster, wallet))).err).toBeNull();
  const ticketAt = await hatchTicketAddress(wallet.address);
  // The sequence number has to be read now: finishing closes the ticket, and without the number
  // the asset address could not be derived for the return value.
  const { seq } = (await readTicket(cluster, ticketAt))!;
  // Finishing needs the hash of a slot after the begin slot. Each call therefore leaves the ledger
  // two slots further on.
  cluster.advance(2);
  expect(
    (await sendInstructions(cluster, wallet, await finishFor(cluster, ticketAt, wallet))).err,
  ).toBeNull();
  return assetAddress(seq);
}

/**
 * Takes the dragon's record address, not its asset address, so callers convert with dragonAddress
 * first. The feeder need not own the dragon, and maxCost is the most the feeder agrees to pay.
 */
function feedIx(
  cluster: Cluster,
  feeder: KeyPairSigner,
  dragon: Address,
  feederToken: Address,
  maxCost: bigint,
): Instruction {
  const a = cluster.addresses;
  return getFeedInstruction(
    {
      config: a.config,
      dragon,
      feeder,
      feederToken,
      treasuryToken: a.treasuryToken,
      skrMint: a.skrMint,
      tokenProgram: a.skrTokenProgram,
      maxCost,
    },
    { programAddress: a.program },
  );
}

/**
 * Derives the owner's token account address only. The account itself may not exist yet, and
 * openSkrAccountIx can create it.
 */
async function skrAccount(cluster: Cluster, owner: Address) {
  return associatedTokenAddress(owner, cluster.addresses.skrMint, cluster.addresses.skrTokenProgram);
}

/**
 * A token account stores mint and owner, 32 bytes each, before its amount, so the little-endian
 * u64 starts at offset 64. The byteOffset is needed because the data may be a view into a larger
 * buffer. A missing account counts as 0n, so before and after differences also work for an account
 * opened in between.
 */
function skrBalance(cluster: Cluster, account: Address): bigint {
  const data = cluster.ledger.getAccount(account)?.data;
  return data ? new DataView(data.buffer, data.byteOffset).getBigUint64(64, true) : 0n;
}

/**
 * The price selects the instruction: above 0n it lists the stud at that price, and 0n builds the
 * unlist instruction, which carries no price. The owner signs in both cases.
 */
async function listIx(
  cluster: Cluster,
  owner: KeyPairSigner,
  asset: Address,
  price: bigint,
): Promise<Instruction> {
  const accounts = { config: cluster.addresses.config, asset, dragon: await dragonAddress(asset), owner };
  const options = { programAddress: cluster.addresses.program };
  return price > 0n
    ? getListStudInstruction({ ...accounts, price }, options)
    : getUnlistStudInstruction(accounts, options);
}

/**
 * The sire's owner is passed in and not looked up, so a test can name a former owner and see the
 * program refuse the payment. Accounts not given here, the ticket among them, are derived by the
 * builder under the cluster's program address.
 */
async function beginBreedIx(
  cluster: Cluster,
  breeder: KeyPairSigner,
  dam: Address,
  sire: Address,
  sireOwner: Address,
  maxPrice: bigint,
): Promise<Instruction> {
  const a = cluster.addresses;
  return getBeginBreedInstructionAsync(
    {
      breeder,
      dam,
      sire,
      sireOwnerToken: await skrAccount(cluster, sireOwner),
      breederToken: await skrAccount(cluster, breeder.address),
      treasuryToken: a.treasuryToken,
      skrMint: a.skrMint,
      tokenProgram: a.skrTokenProgram,
      maxPrice,
    },
    { programAddress: a.program },
  );
}

/**
 * Data byte 1 selects the idempotent create of the associated token program: an account that
 * already exists is left as it is and causes no error. It can therefore precede a payment without
 * a check. The payer funds the account, though it belongs to the owner.
 */
function openSkrAccountIx(cluster: Cluster, payer: KeyPairSigner, owner: Address, ata: Address): Instruction {
  const a = cluster.addresses;
  return {
    programAddress: address('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL'),
    accounts: [ws(payer), w(ata), ro(owner), ro(a.skrMint), ro(SYSTEM_PROGRAM), ro(a.skrTokenProgram)],
    data: new Uint8Array([1]),
  };
}

describe('hatching', () => {
  let cluster: Cluster;
  // A new cluster for each test, since the cases change tickets, config and genome locks. With the
  // manual clock a test decides when slots pass by calling advance.
  beforeEach(async () => {
    cluster = await createCluster({ clock: 'manual', seed: 'hatch-test' });
  });
  afterEach(() => cluster.close());

  it('pays a hatch, finishes it after the begin slot and mints the dragon to the payer', async () => {
    const player = await fundedWallet(cluster);
    const cfg = cluster.readConfig();
    const treasuryBefore = cluster.ledger.getAccount(cfg.treasury)!.lamports;

    const paid = await sendInstructions(cluster, player, await beginHatch(cluster, player));
    expect(paid.err).toBeNull();
    const ticketAt = await hatchTicketAddress(player.address);
    const ticket = (await readTicket(cluster, ticketAt))!;
    // The ticket takes the counter's value from before the payment, and the counter then goes up
    // by one: a count of 7 gives seq 7 and leaves 8.
    expect(ticket).toMatchObject({
      kind: TicketKind.Hatch,
      payer: player.address,
      seq: cfg.ticketCount,
      beginSlot: BigInt(cluster.ledger.slot),
    });
    // The treasury receives the crank deposit along with the fee, so the difference covers both.
    expect(cluster.ledger.getAccount(cfg.treasury)!.lamports - treasuryBefore).toBe(
      cfg.hatchFeeLamports + cfg.crankDepositLamports,
    );
    expect(cluster.readConfig().ticketCount).toBe(cfg.ticketCount + 1n);

    // Until a slot after the begin slot has a hash, the egg is not ready.
    expect(
      customCode((await sendInstructions(cluster, player, await finishFor(cluster, ticketAt, player))).err),
    ).toBe(ORNELS_ERROR.NotReady);

    cluster.advance(2);
    const seed = seedSlotFromSysvar(cluster.ledger.getAccount(SLOT_HASHES_SYSVAR)!.data, ticket.beginSlot);
    if (typeof seed === 'string') throw new Error(seed);
    // The seed comes from the first slot after the begin slot, whose hash is not known when the
    // player pays. For a ticket begun at slot 50 it is slot 51, available once the ledger has
    // moved on to 52.
    expect(seed.slot).toBe(ticket.beginSlot + 1n);
    const genome = genomeFromSeed(hatchSeed(bytes(player.address), seed.hash, 0));

    const finished = await sendInstructions(cluster, player, await finishFor(cluster, ticketAt, player));
    expect(finished.err).toBeNull();
    const asset = await assetAddress(ticket.seq);
    const dragon = readDragon(cluster, await dragonAddress(asset));
    // The cluster is fresh, so this is hatch number 1. Generation 0 and a stud price of 0n mark a
    // dragon that was not bred and is not listed.
    expect(dragon).toMatchObject({
      asset,
      seq: ticket.seq,
      hatchNo: 1n,
      generation: 0,
      nonce: 0,
      hatchedBy: player.address,
      studPrice: 0n,
    });
    expect([...dragon.genome]).toEqual(genome);
    // A dragon without parents holds the system program's address in its first parent place.
    expect(dragon.parents[0]).toBe(SYSTEM_PROGRAM);
    const assetAccount = cluster.ledger.getAccount(asset)!;
    // Two kinds of owner are checked: the account belongs to the Core program, while the player
    // who holds the asset is recorded inside its data.
    expect(assetAccount.owner).toBe(MPL_CORE_PROGRAM);
    expect(assetOwner(assetAccount.data)).toBe(player.address);
    expect(await readTicket(cluster, ticketAt)).toBeNull();
    expect(cluster.ledger.getAccount(await attrsLockAddress(genomeHash(genome)))).not.toBeNull();
  });

  it('refuses a wrong genome, a taken nonce, a missing lower lock, an over-cap payment and a second open ticket', async () => {
    const player = await fundedWallet(cluster);
    const cfg = cluster.readConfig();
    const price = cfg.hatchFeeLamports + cfg.crankDepositLamports;

    // One lamport under the price is enough to trip the cap, and the refused payment must leave no
    // ticket behind.
    const overCap = await sendInstructions(cluster, player, await beginHatch(cluster, player, price - 1n));
    expect(customCode(overCap.err)).toBe(ORNELS_ERROR.PriceExceeded);
    expect(await readTicket(cluster, await hatchTicketAddress(player.address))).toBeNull();

    expect((await sendInstructions(cluster, player, await beginHatch(cluster, player))).err).toBeNull();
    cluster.advance(1);
    // Custom code 0 is the system program's "account already in use". The ticket address depends
    // on the hatcher, so a second begin collides with the open ticket.
    expect(customCode((await sendInstructions(cluster, player, await beginHatch(cluster, player))).err)).toBe(
      0,
    );

    const ticketAt = await hatchTicketAddress(player.address);
    const ticket = (await readTicket(cluster, ticketAt))!;
    cluster.advance(2);
    const seed = seedSlotFromSysvar(cluster.ledger.getAccount(SLOT_HASHES_SYSVAR)!.data, ticket.beginSlot);
    if (typeof seed === 'string') throw new Error(seed);
    const genomeOf = (n: number) => genomeFromSeed(hatchSeed(bytes(player.address), seed.hash, n));

    // Changes only the first gene. The modulo wraps 7 to 0, so the value stays within 0 to 7 yet
    // always differs, and the refusal comes from the mismatch and not from an impossible gene.
    const wrong = genomeOf(0).map((g, i) => (i === 0 ? (g + 1) % 8 : g));
    const wrongGenome = await sendInstructions(
      cluster,
      player,
      await finishFor(cluster, ticketAt, player, { genome: wrong }),
    );
    expect(customCode(wrongGenome.err)).toBe(ORNELS_ERROR.GenomeMismatch);

    // Another dragon already holds nonce 0's genome.
    const lock0 = await attrsLockAddress(genomeHash(genomeOf(0)));
    // Planting the lock directly makes nonce 0 taken without having to hatch a second dragon with
    // the same genome.
    cluster.ledger.setAccount(lock0, {
      lamports: 1_176_240n,
      owner: cluster.addresses.program,
      data: new Uint8Array(41),
      executable: false,
    });
    const taken = await sendInstructions(
      cluster,
      player,
      await finishFor(cluster, ticketAt, player, { nonce: 0 }),
    );
    expect(customCode(taken.err)).toBe(ORNELS_ERROR.GenomeTaken);
    // Nonce 1 gives a free genome, but the finish must also show that nonce 0 was taken. Without
    // that lock a crank could skip ahead to a genome it prefers.
    const missingLower = await sendInstructions(
      cluster,
      player,
      await finishFor(cluster, ticketAt, player, { nonce: 1 }),
    );
    expect(customCode(missingLower.err)).toBe(ORNELS_ERROR.PriorLockMissing);

    const other = await fundedWallet(cluster);
    // Nonce and lock are right this time, so the owner differing from the ticket's payer is the
    // one thing left to refuse.
    const stranger = await sendInstructions(
      cluster,
      other,
      await finishFor(cluster, ticketAt, other, { nonce: 1, priorLocks: [lock0], owner: other.address }),
    );
    expect(customCode(stranger.err)).toBe(ORNELS_ERROR.WrongPayer);

    // Anyone may crank it with the right owner; the dragon still goes to the payer.
    const ok = await sendInstructions(
      cluster,
      other,
      await finishFor(cluster, ticketAt, other, { nonce: 1, priorLocks: [lock0] }),
    );
    expect(ok.err).toBeNull();
    const dragon = readDragon(cluster, await dragonAddress(await assetAddress(ticket.seq)));
    expect(dragon.nonce).toBe(1);
    expect([...dragon.genome]).toEqual(genomeOf(1));
    expect(assetOwner(cluster.ledger.getAccount(dragon.asset)!.data)).toBe(player.address);
  });

  it.each([
    ['not enough SOL for the price', 'poor', 1],
    ['a paused program', 'paused', ORNELS_ERROR.Paused],
  ])('refuses a hatch with %s', async (_, setup, code) => {
    const player = setup === 'poor' ? await fundedWallet(cluster, 0n, 0n) : await fundedWallet(cluster);
    // Enough lamports to send the transaction but not to pay for the hatch. The failure is then
    // the transfer's own custom code 1, insufficient funds, and not an account unable to pay the
    // transaction fee.
    if (setup === 'poor') await cluster.airdrop(player.address, 10_000_000n);
    if (setup === 'paused') await cluster.setConfig({ paused: true });
    const result = await sendInstructions(cluster, player, await beginHatch(cluster, player));
    expect(customCode(result.err)).toBe(code);
    expect(await readTicket(cluster, await hatchTicketAddress(player.address))).toBeNull();
  });

  it('resets a ticket only once its seed slot left the window and 4500 slots passed', async () => {
    const player = await fundedWallet(cluster);
    expect((await sendInstructions(cluster, player, await beginHatch(cluster, player))).err).toBeNull();
    const ticketAt = await hatchTicketAddress(player.address);
    // A function, so that every attempt builds a fresh instruction for the same ticket.
    const reset = async (): Promise<Instruction[]> => [
      await getResetTicketInstructionAsync(
        { ticket: ticketAt, caller: player },
        { programAddress: cluster.addresses.program },
      ),
    ];
    // After two slots the seed hash is available and the ticket can be finished, so there is
    // nothing to reset.
    cluster.advance(2);
    expect(customCode((await sendInstructions(cluster, player, await reset())).err)).toBe(
      ORNELS_ERROR.ResetNotNeeded,
    );
    // SlotHashes keeps 512 entries, so 602 slots after the begin the seed's hash is gone and
    // finishing fails. A reset is still refused because 602 is below 4500.
    cluster.advance(600);
    expect(
      customCode((await sendInstructions(cluster, player, await finishFor(cluster, ticketAt, player))).err),
    ).toBe(ORNELS_ERROR.SeedExpired);
    expect(customCode((await sendInstructions(cluster, player, await reset())).err)).toBe(
      ORNELS_ERROR.TooEarlyToReset,
    );
    // Now 4602 slots have passed since the begin, which is beyond the 4500 limit.
    cluster.advance(4000);
    expect((await sendInstructions(cluster, player, await reset())).err).toBeNull();
    // The reset moves the begin slot to the current slot. The paid ticket thus gets a new seed
    // slot, and two slots later it finishes normally.
    expect((await readTicket(cluster, ticketAt))!.beginSlot).toBe(BigInt(cluster.ledger.slot));
    cluster.advance(2);
    expect(
      (await sendInstructions(cluster, player, await finishFor(cluster, ticketAt, player))).err,
    ).toBeNull();
  });
});

describe('feeding, listing and breeding', () => {
  let cluster: Cluster;
  let dam: Address;
  let sire: Address;
  let breeder: KeyPairSigner;
  let studOwner: KeyPairSigner;
  beforeEach(async () => {
    cluster = await createCluster({ clock: 'manual', seed: 'breed-test' });
    breeder = await fundedWallet(cluster);
    studOwner = await fundedWallet(cluster);
    // The two dragons have different owners, as a partner breed needs, and neither is listed yet.
    // A test that wants the sire as a stud must list it first.
    dam = await hatchDragon(cluster, breeder);
    sire = await hatchDragon(cluster, studOwner);
  });
  afterEach(() => cluster.close());

  it('feeds any dragon: charges the cost, sends the share to the treasury, burns the rest', async () => {
    const cfg = cluster.readConfig();
    const feederToken = await skrAccount(cluster, breeder.address);
    const before = skrBalance(cluster, feederToken);
    const treasuryBefore = skrBalance(cluster, cluster.addresses.treasuryToken);
    // Moves the clock past the hatch, so the lastFedAt check below needs the time of the feeding
    // itself.
    cluster.advanceTime(100);
    const fed = await sendInstructions(cluster, breeder, [
      feedIx(cluster, breeder, await dragonAddress(sire), feederToken, cfg.feedCost),
    ]);
    expect(fed.err).toBeNull();
    const dragon = readDragon(cluster, await dragonAddress(sire));
    expect(dragon.feedCount).toBe(1n);
    expect(dragon.lastFedAt).toBe(BigInt(cluster.ledger.unixTimestamp()));
    expect(before - skrBalance(cluster, feederToken)).toBe(cfg.feedCost);
    // 2000 of 10_000 basis points is 20%: a cost of 5_000_000 would send 1_000_000 to the
    // treasury. The rate is written out here, so changing the cluster's default share means
    // changing this line too.
    expect(skrBalance(cluster, cluster.addresses.treasuryToken) - treasuryBefore).toBe(
      (cfg.feedCost * 2000n) / 10_000n,
    );
    // the transaction's metadata reports the feeder's token balances before and after
    const record = cluster.ledger.transactions.get(fed.signature)!;
    const held = (list: typeof record.preTokenBalances) => list.find((b) => b.owner === breeder.address);
    expect(held(record.preTokenBalances)).toMatchObject({ mint: cluster.addresses.skrMint, amount: before });
    expect(held(record.preTokenBalances)!.amount - held(record.postTokenBalances)!.amount).toBe(cfg.feedCost);
    expect(held(record.postTokenBalances)!.decimals).toBe(cluster.skrDecimals);

    // The cap is one base unit below the cost.
    const capped = await sendInstructions(cluster, breeder, [
      feedIx(cluster, breeder, await dragonAddress(sire), feederToken, cfg.feedCost - 1n),
    ]);
    expect(customCode(capped.err)).toBe(ORNELS_ERROR.PriceExceeded);
    // This wallet has no tokens, so its token account is opened in the same transaction. The
    // feeding then fails with the token program's code 1, insufficient funds, and not over a
    // missing account.
    const broke = await fundedWallet(cluster, 1n, 0n);
    const brokeToken = await skrAccount(cluster, broke.address);
    const noSkr = await sendInstructions(cluster, broke, [
      openSkrAccountIx(cluster, broke, broke.address, brokeToken),
      feedIx(cluster, broke, await dragonAddress(sire), brokeToken, cfg.feedCost),
    ]);
    expect(customCode(noSkr.err)).toBe(1);
  });

  it('lets only the owner list, and pays the stud owner and treasury on a partner breed', async () => {
    const price = 20n * SKR;
    const cfg = cluster.readConfig();
    const notOwner = await sendInstructions(cluster, breeder, [await listIx(cluster, breeder, sire, price)]);
    expect(customCode(notOwner.err)).toBe(ORNELS_ERROR.NotOwner);
    expect(
      (await sendInstructions(cluster, studOwner, [await listIx(cluster, studOwner, sire, price)])).err,
    ).toBeNull();
    expect(readDragon(cluster, await dragonAddress(sire)).studPrice).toBe(price);

    const studToken = await skrAccount(cluster, studOwner.address);
    const studBefore = skrBalance(cluster, studToken);
    const breederToken = await skrAccount(cluster, breeder.address);
    const breederBefore = skrBalance(cluster, breederToken);
    // The cap covers the stud price, partner fee and burn. The birth burn is charged on top of it,
    // which is why the breeder's balance falls by maxPrice plus birthBurn below.
    const maxPrice = price + cfg.partnerBreedFee + cfg.partnerBreedBurn;
    const paid = await sendInstructions(cluster, breeder, [
      openSkrAccountIx(cluster, breeder, studOwner.address, studToken),
      await beginBreedIx(cluster, breeder, dam, sire, studOwner.address, maxPrice),
    ]);
    expect(paid.err).toBeNull();
    // The treasury's cut is taken out of the stud price, not added to it. At 500 basis points, a
    // price of 20_000_000 would give a fee of 1_000_000 and leave 19_000_000 for the stud owner.
    const fee = (price * BigInt(cfg.breedFeeBps)) / 10_000n;
    expect(skrBalance(cluster, studToken) - studBefore).toBe(price - fee);
    expect(breederBefore - skrBalance(cluster, breederToken)).toBe(maxPrice + cfg.birthBurn);

    // A breed ticket is addressed by breeder and dam together, while a hatch ticket depends on the
    // hatcher alone.
    const ticketAt = await breedTicketAddress(breeder.address, dam);
    const ticket = (await readTicket(cluster, ticketAt))!;
    expect(ticket).toMatchObject({ kind: TicketKind.Breed, dam, sire, payer: breeder.address });
    cluster.advance(2);
    // Dam first, then sire, matching the order in which genomeFor hands them to breedGenomes.
    const parents: [readonly number[], readonly number[]] = [
      [...readDragon(cluster, await dragonAddress(dam)).genome],
      [...readDragon(cluster, await dragonAddress(sire)).genome],
    ];
    expect(
      (await sendInstructions(cluster, breeder, await finishFor(cluster, ticketAt, breeder, { parents })))
        .err,
    ).toBeNull();
    const child = readDragon(cluster, await dragonAddress(await assetAddress(ticket.seq)));
    expect(child.parents).toEqual([dam, sire]);
    // Both parents were hatched at generation 0, so their child is generation 1.
    expect(child.generation).toBe(1);
    expect(readDragon(cluster, await dragonAddress(sire)).studCount).toBe(1);
  });

  // The ticket names no real parents, so finishFor needs no genomes and computes the child from
  // the payer's seed. The result is still a bred dragon: its generation is above 0 although its
  // first parent place holds the system program's address.
  it('pays a random breed and finishes it with the imaginary parents child', async () => {
    const cfg = cluster.readConfig();
    const a = cluster.addresses;
    const ticketAt = await randomBreedTicketAddress(breeder.address);
    const pay = await getBeginRandomBreedInstructionAsync(
      {
        breeder,
        breederToken: await skrAccount(cluster, breeder.address),
        treasuryToken: a.treasuryToken,
        skrMint: a.skrMint,
        tokenProgram: a.skrTokenProgram,
        maxPrice: cfg.randomBreedPrice,
      },
      { programAddress: a.program },
    );
    expect((await sendInstructions(cluster, breeder, [pay])).err).toBeNull();
    const ticket = (await readTicket(cluster, ticketAt))!;
    cluster.advance(2);
    expect(
      (await sendInstructions(cluster, breeder, await finishFor(cluster, ticketAt, breeder))).err,
    ).toBeNull();
    const child = readDragon(cluster, await dragonAddress(await assetAddress(ticket.seq)));
    expect(child.generation).toBeGreaterThan(0);
    expect(child.parents[0]).toBe(SYSTEM_PROGRAM);
  });

  // Name, set-up and expected error code. The set-up is a function because the table is built
  // before beforeEach has assigned dam and sire. What it returns overrides the arguments of an
  // otherwise valid breed.
  type BreedCase = [
    string,
    (c: Cluster) => Promise<{ dam?: Address; sire?: Address; sireOwner?: Address; max?: bigint }>,
    number,
  ];
  // Most cases list the stud first, so that the fault they add is the reason for the refusal and
  // not StudNotListed.
  const listed = async (c: Cluster, price = 20n * SKR) =>
    expect((await sendInstructions(c, studOwner, [await listIx(c, studOwner, sire, price)])).err).toBeNull();
  // The comma expressions run the set-up steps in order and return the last value, the overrides.
  // The capped case allows 20 SKR, which covers the stud price but not the fee and burn. The
  // raised minimum of 30 SKR lies above the listed 20, and 172_801 seconds is one second over 48
  // hours.
  const breedCases: BreedCase[] = [
    ['an unlisted stud', async () => ({}), ORNELS_ERROR.StudNotListed],
    ['a dragon with itself', async (c) => (await listed(c), { sire: dam }), ORNELS_ERROR.SelfBreed],
    ['a price above the cap', async (c) => (await listed(c), { max: 20n * SKR }), ORNELS_ERROR.PriceExceeded],
    [
      'a stud under the raised minimum',
      async (c) => (await listed(c), await c.setConfig({ minStudPrice: 30n * SKR }), {}),
      ORNELS_ERROR.StudBelowMinimum,
    ],
    [
      'a sleeping dragon',
      async (c) => (await listed(c), c.advanceTime(172_801), {}),
      ORNELS_ERROR.DragonAsleep,
    ],
    [
      'a dam the breeder no longer owns',
      async (c) => (await listed(c), c.moveAsset(dam, studOwner.address), {}),
      ORNELS_ERROR.NotOwner,
    ],
    [
      'a stud that changed hands',
      async (c) => (await listed(c), c.moveAsset(sire, breeder.address), {}),
      ORNELS_ERROR.StudOwnerChanged,
    ],
    [
      'a paused program',
      async (c) => (await listed(c), await c.setConfig({ paused: true }), {}),
      ORNELS_ERROR.Paused,
    ],
  ];
  it.each(breedCases)('refuses a partner breed with %s', async (_, setup, code) => {
    const cfg = cluster.readConfig();
    const o = await setup(cluster);
    // Read after the set-up, which may itself change the config, so the later comparison of ticket
    // counts covers the breed attempt alone.
    const after = cluster.readConfig();
    const max = o.max ?? 20n * SKR + cfg.partnerBreedFee + cfg.partnerBreedBurn;
    const studToken = await skrAccount(cluster, studOwner.address);
    const result = await sendInstructions(cluster, breeder, [
      openSkrAccountIx(cluster, breeder, studOwner.address, studToken),
      await beginBreedIx(
        cluster,
        breeder,
        o.dam ?? dam,
        o.sire ?? sire,
        o.sireOwner ?? studOwner.address,
        max,
      ),
    ]);
    expect(customCode(result.err)).toBe(code);
    expect(after.ticketCount).toBe(cluster.readConfig().ticketCount);
    // Looks under the dam actually used, since the ticket address depends on it.
    expect(await readTicket(cluster, await breedTicketAddress(breeder.address, o.dam ?? dam))).toBeNull();
  });
});

describe('reading instructions', () => {
  let cluster: Cluster;
  // One cluster serves all these cases, because each one brings a new wallet and expects its
  // instruction to be refused.
  beforeAll(async () => {
    cluster = await createCluster({ clock: 'manual', seed: 'decode-test' });
  });
  afterAll(() => cluster.close());

  // Data is read before accounts, as the program does: undecodable data wins over a short account list.
  it.each([
    ['an unknown discriminator', (ix: Instruction) => ({ ...ix, data: new Uint8Array(16) }), { Custom: 101 }],
    [
      'data shorter than its layout',
      (ix: Instruction) => ({ ...ix, data: ix.data!.slice(0, 12) }),
      { Custom: 102 },
    ],
    [
      'fewer accounts than the instruction names',
      (ix: Instruction) => ({ ...ix, accounts: ix.accounts!.slice(0, 4) }),
      'NotEnoughAccountKeys',
    ],
    [
      'short data and too few accounts',
      (ix: Instruction) => ({ ...ix, data: ix.data!.slice(0, 12), accounts: ix.accounts!.slice(0, 4) }),
      { Custom: 102 },
    ],
  ])('refuses %s', async (_, spoil, expected) => {
    const player = await fundedWallet(cluster, 1n, 0n);
    // Only the payment is kept and the memo is dropped, so the spoiled instruction stands at index
    // 0 in the expected error.
    const [pay] = await beginHatch(cluster, player);
    const result = await sendInstructions(cluster, player, [spoil(pay!)]);
    // The whole error is compared because one case expects a named error, which has no custom
    // code.
    expect(result.err).toEqual({ InstructionError: [0, expected] });
    expect(await readTicket(cluster, await hatchTicketAddress(player.address))).toBeNull();
  });
});

describe('a program at another address', () => {
  it('derives every account under its own address, from set-up to a finished hatch', async () => {
    // A freshly generated address, so an account derived under the default program address by
    // mistake would not match.
    const programAddress = (await generateKeyPairSigner()).address;
    const cluster = await createCluster({ clock: 'manual', seed: 'other-program', programAddress });
    // This cluster is created inside the test and no hook closes it, so the finally block does so
    // even when an expectation throws.
    try {
      const under = { programAddress };
      const [config] = await findConfigPda(under);
      expect(cluster.addresses.config).toBe(config);
      expect(cluster.addresses.config).not.toBe(await configAddress());
      expect(cluster.ledger.getAccount(config)?.owner).toBe(programAddress);
      // Writing a value and reading it back shows that both paths use the config at the new
      // address.
      await cluster.setConfig({ feedFeeBps: 1234 });
      expect(cluster.readConfig().feedFeeBps).toBe(1234);

      const player = await fundedWallet(cluster);
      const cfg = cluster.readConfig();
      // Built directly, because beginHatch and finishFor derive addresses without a program
      // argument. The async builder fills in config and ticket under the given address.
      const pay = await getBeginHatchInstructionAsync(
        {
          hatcher: player,
          treasury: cfg.treasury,
          maxLamports: cfg.hatchFeeLamports + cfg.crankDepositLamports,
        },
        under,
      );
      expect((await sendInstructions(cluster, player, [pay])).err).toBeNull();
      const [ticketAt] = await findBeginHatchTicketPda({ hatcher: player.address }, under);
      const ticket = (await readTicket(cluster, ticketAt))!;
      cluster.advance(2);
      const seed = seedSlotFromSysvar(cluster.ledger.getAccount(SLOT_HASHES_SYSVAR)!.data, ticket.beginSlot);
      if (typeof seed === 'string') throw new Error(seed);
      const attrsHash = genomeHash(genomeFromSeed(hatchSeed(bytes(player.address), seed.hash, 0)));
      // Derives the asset by hand so that the program address can be named. The sequence number is
      // encoded as eight little-endian bytes: 1 becomes 01 followed by seven zero bytes.
      const [asset] = await getProgramDerivedAddress({
        programAddress,
        seeds: [new TextEncoder().encode('asset'), getU64Encoder().encode(ticket.seq)],
      });
      // Config, dragon and lock are left out for the builder to derive. The finish succeeds only
      // if those addresses agree with the ones the program works out for itself.
      const finish = await getFinishHatchInstructionAsync(
        {
          ticket: ticketAt,
          owner: player.address,
          asset,
          collection: (await findCollectionPda(under))[0],
          crank: player,
          nonce: 0,
          attrsHash,
        },
        under,
      );
      expect((await sendInstructions(cluster, player, [finish])).err).toBeNull();
      const [dragonAt] = await findDragonPda({ asset }, under);
      expect(readDragon(cluster, dragonAt)).toMatchObject({ asset, hatchedBy: player.address });
      expect(cluster.ledger.getAccount(dragonAt)?.owner).toBe(programAddress);
    } finally {
      cluster.close();
    }
  });
});
