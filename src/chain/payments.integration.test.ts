// Every payment path paid for real on the in-process sandbox cluster, with the sandbox crank behind
// the backend's `finish-ticket`, including the unclear outcomes and the program's refusals.
import { address } from '@solana/kit';

import type { Cluster } from '../../sandbox/cluster';
import { breedTicketAddress, hatchTicketAddress, TicketKind } from '../program';
import {
  finishBreedMyself,
  finishRandomBreedMyself,
  sendBeginBreed,
  sendBeginRandomBreed,
  sendListStud,
} from './breed';
import { fetchDragonByAsset, type ChainDragon } from './chainDragons';
import { fetchConfigFresh } from './configCache';
import { standby, withoutCrank } from './crankBackend.testkit';
import { friendlyError, isWalletCanceled, PaidNotFoundError } from './errors';
import { awaitHatch, fetchHatchTicket, finishHatchMyself, sendBeginHatch } from './hatch';
import {
  findPaid,
  isChildOf,
  isHatched,
  isRandomBorn,
  landedAnyway,
  landedBefore,
  nudgeCrank,
  studPriceIs,
} from './landed';
import { lamportsOf, newPlayer as newPlayerOn, skrOf, type PayWallet } from './payWallet.testkit';
import { hatchWithCrank as hatchOn, startSandboxChain } from './sandboxChain.testkit';
import { txErrorInfo, type ChainRpc, type SendPhase } from './send';

// Jest hoists this call above the imports, so the modules under test load the testkit's
// `crankBackend` in place of the real backend. `requireActual` sits inside the factory because a
// hoisted factory cannot use the file's imported bindings.
jest.mock('../app/backend', () => jest.requireActual('./crankBackend.testkit').crankBackend);

// Covers hooks as well as tests. Several tests wait up to 30 seconds for the crank alone, far
// beyond Jest's default limit.
jest.setTimeout(120_000);

/**
 * Multiplier from whole SKR to the units that prices and balances are kept in: `25n * SKR` is
 * 25_000_000n. A bare `25n` passed as a price would be a tiny fraction of one SKR.
 */
const SKR = 1_000_000n;
/**
 * Set by the callback each describe block hands to `startSandboxChain`, so both are undefined
 * while the file loads. Read them inside tests, hooks or functions, not at module or describe
 * level.
 */
let cluster: Cluster;
let rpc: ChainRpc;

/**
 * An arrow function, so that `cluster` is looked up at each call and not captured while it is
 * still unset.
 */
const newPlayer = () => newPlayerOn(cluster);
const hatchWithCrank = (wallet: PayWallet) => hatchOn(rpc, wallet);
/** A hatch payment from the wallet with nothing watching its phases. */
const beginHatch = (wallet: PayWallet) =>
  sendBeginHatch({ rpc, hatcher: wallet.address, getTransactionSigner: wallet.getTransactionSigner });

/**
 * Turns a rejection into a value the test can inspect. The final throw stands outside the `try` on
 * purpose: inside it, the "expected a failure" error would be caught and returned as if the
 * payment had failed.
 */
async function caught(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('hatching', () => {
  // The parentheses make this an assignment to the outer variables; without them the braces would
  // be parsed as a function body.
  startSandboxChain('payments', (chain) => ({ cluster, rpc } = chain));

  it('pays once, with the note saved before the wallet opens, and the crank hatches the dragon', async () => {
    const wallet = await newPlayer();
    const before = lamportsOf(cluster, wallet.address);
    const { data: config } = await fetchConfigFresh(rpc);
    const log: string[] = [];
    const { signature, ticket } = await sendBeginHatch({
      rpc,
      hatcher: wallet.address,
      getTransactionSigner: wallet.getTransactionSigner,
      onPhase: (p) => log.push(p),
      // The wallet raises `requests` as soon as it is asked to sign, so logging `requests=0` here
      // proves that the note comes before the wallet opens. By then `validUntil` is already known,
      // which is what lets a lost payment be looked up later.
      onPaying: async (validUntil) => {
        log.push(`note ${typeof validUntil} requests=${wallet.requests}`);
      },
    });
    expect(log).toEqual(['building', 'note bigint requests=0', 'signing', 'confirming']);
    expect(signature).toEqual(expect.any(String));
    // A new ticket takes the value `ticketCount` had before the payment. This holds as long as no
    // other ticket is opened between the config read and the send.
    expect(ticket).toMatchObject({ kind: TicketKind.Hatch, payer: wallet.address, seq: config.ticketCount });
    const paid = before - lamportsOf(cluster, wallet.address);
    // The exact cost is not pinned down: the lower bound is the fee plus the deposit, and the
    // upper bound leaves 10_000_000 lamports (0.01 SOL) for other costs of the transaction. The
    // balance is read before the crank is nudged, so the sum describes the begin step.
    expect(paid).toBeGreaterThanOrEqual(config.hatchFeeLamports + config.crankDepositLamports);
    expect(paid).toBeLessThan(config.hatchFeeLamports + config.crankDepositLamports + 10_000_000n);

    nudgeCrank(ticket.address);
    const dragon = await awaitHatch(rpc, ticket, { timeoutMs: 30_000 });
    expect(dragon).toMatchObject({ hatchedBy: wallet.address, seq: ticket.seq, generation: 0 });
    expect(isHatched(dragon!)).toBe(true);
    // The ticket has to be gone once the dragon exists, because an open one blocks the wallet's
    // next hatch.
    expect(await fetchHatchTicket(rpc, wallet.address)).toBeUndefined();
  });

  it('with the crank off, the player cracks the egg open with the wallet', async () => {
    await withoutCrank(async () => {
      const wallet = await newPlayer();
      await fetchConfigFresh(rpc);
      const { ticket } = await beginHatch(wallet);
      nudgeCrank(ticket.address);
      // The nudge has no effect here, and running out of time gives undefined, not a rejection.
      // Callers therefore have to handle a missing dragon before offering the wallet route.
      expect(await awaitHatch(rpc, ticket, { timeoutMs: 2000 })).toBeUndefined();
      const phases: SendPhase[] = [];
      const dragon = await finishHatchMyself({
        rpc,
        hatcher: wallet.address,
        ticket,
        getTransactionSigner: wallet.getTransactionSigner,
        onPhase: (p) => phases.push(p),
      });
      expect(dragon).toMatchObject({ hatchedBy: wallet.address, seq: ticket.seq });
      // One "building" phase means one transaction for the whole finish. The two wallet requests
      // are then the payment and this finish.
      expect(phases.filter((p) => p === 'building')).toHaveLength(1);
      expect(wallet.requests).toBe(2);
    });
  });

  it('rolls a ticket whose seed slot left the window, asking the wallet twice, then finishes', async () => {
    await withoutCrank(async () => {
      const wallet = await newPlayer();
      await fetchConfigFresh(rpc);
      const { ticket } = await beginHatch(wallet);
      // Moves the chain on far enough that the ticket's seed slot can no longer be used, so the
      // finish has to roll the ticket first.
      cluster.advance(4600);
      const phases: SendPhase[] = [];
      const dragon = await finishHatchMyself({
        rpc,
        hatcher: wallet.address,
        ticket,
        getTransactionSigner: wallet.getTransactionSigner,
        onPhase: (p) => phases.push(p),
      });
      // The phases run through twice because rolling and finishing are separate transactions, each
      // with its own approval. The unchanged `seq` below shows that the roll keeps the same ticket
      // and does not open a new one.
      expect(phases).toEqual(['building', 'signing', 'confirming', 'building', 'signing', 'confirming']);
      expect(dragon.seq).toBe(ticket.seq);
    });
  });

  it('a finish of a ticket the crank already closed sends nothing and returns the dragon', async () => {
    const wallet = await newPlayer();
    await fetchConfigFresh(rpc);
    const { ticket } = await beginHatch(wallet);
    // Calls the crank directly and awaits it, so the ticket is certain to be closed before the
    // wallet's finish starts. A nudge would leave the two racing.
    await standby.crank!.finish(ticket.address);
    const requests = wallet.requests;
    const dragon = await finishHatchMyself({
      rpc,
      hatcher: wallet.address,
      ticket,
      getTransactionSigner: wallet.getTransactionSigner,
    });
    // `requests` was saved after the payment, so equality means that the finish did not open the
    // wallet at all.
    expect(wallet.requests).toBe(requests);
    expect(dragon.seq).toBe(ticket.seq);
  });

  it('a wallet that fails after sending leaves an unclear outcome that landedAnyway settles as the open ticket', async () => {
    await withoutCrank(async () => {
      const wallet = await newPlayer();
      const { data: config } = await fetchConfigFresh(rpc);
      const seqFrom = config.ticketCount;
      // In this mode the wallet submits the transaction and then throws, so the sender gets an
      // error for a payment that went out. That is why `final` must be false: treating it as a
      // failure would invite a second payment.
      wallet.mode = 'fail-after-send';
      const error = await caught(beginHatch(wallet));
      const info = txErrorInfo(error);
      expect(info.validUntil).toEqual(expect.any(BigInt));
      expect(info.final).toBe(false);
      // the transaction may not be confirmed yet, so the ticket is derived rather than read
      const ticketAddress = await hatchTicketAddress(wallet.address);
      const outcome = await landedAnyway(
        () => findPaid(rpc, { ticket: ticketAddress, payer: wallet.address, seqFrom, match: isHatched }),
        { rpc, validUntil: info.validUntil },
      );
      // The two states answer different questions: "landed" says the payment reached the chain,
      // "open" that its ticket still awaits finishing, as it must with the crank off. Matching
      // `seq` to the count read before paying ties the ticket to this payment.
      expect(outcome).toMatchObject({ state: 'landed', value: { state: 'open', ticket: { seq: seqFrom } } });
    });
  });

  it('a payment whose blockhash expires unsent is "no" once 30 blocks past, and costs nothing', async () => {
    const wallet = await newPlayer();
    const before = lamportsOf(cluster, wallet.address);
    const { data: config } = await fetchConfigFresh(rpc);
    // The wallet returns a real signature but submits nothing, so the sender waits for a
    // confirmation that cannot come until the blockhash expires.
    wallet.mode = 'sign-only';
    const error = await caught(beginHatch(wallet));
    expect(error.message).toBe('The transaction was not confirmed before its blockhash expired. Try again.');
    const info = txErrorInfo(error);
    // Still not final, although nothing was sent: from the sender's side this looks the same as a
    // transaction that was delayed. The "no" has to come from the chain, once it is past
    // `validUntil`.
    expect(info).toMatchObject({ final: false, signature: expect.any(String) });
    const ticketAddress = await hatchTicketAddress(wallet.address);
    const outcome = await landedBefore(
      rpc,
      async () =>
        findPaid(rpc, {
          ticket: ticketAddress,
          payer: wallet.address,
          seqFrom: config.ticketCount,
          match: isHatched,
        }),
      info.validUntil!,
    );
    expect(outcome).toEqual({ state: 'no' });
    // Exact equality, to the lamport: not even a transaction fee was taken.
    expect(lamportsOf(cluster, wallet.address)).toBe(before);
  });

  it('lost status replies are retried; an unreadable ticket after payment keeps validUntil and signature', async () => {
    await withoutCrank(async () => {
      const wallet = await newPlayer();
      const { data: config } = await fetchConfigFresh(rpc);
      // Both faults are set after the config read, so that read cannot use up their counts. The
      // first loses two status replies, which the sender must survive; the second then makes the
      // read of the paid ticket fail.
      cluster.injectFault({ kind: 'drop-after-apply', methods: ['getSignatureStatuses'], count: 2 });
      cluster.injectFault({ kind: 'busy', methods: ['getAccountInfo'], count: 3 });
      const error = await caught(beginHatch(wallet));
      // Cleared before the assertions, so that leftover faults cannot disturb the lookup below,
      // and a failed assertion does not leave them on the cluster the next tests share.
      cluster.clearFaults();
      expect(error).toBeInstanceOf(PaidNotFoundError);
      expect(txErrorInfo(error)).toEqual({
        validUntil: expect.any(BigInt),
        signature: expect.any(String),
        final: false,
      });
      const ticket = await hatchTicketAddress(wallet.address);
      const outcome = await landedAnyway(
        () => findPaid(rpc, { ticket, payer: wallet.address, seqFrom: config.ticketCount, match: isHatched }),
        { rpc, validUntil: txErrorInfo(error).validUntil },
      );
      expect(outcome).toMatchObject({ state: 'landed', value: { state: 'open' } });
    });
  });

  it('a hatch whose ticket read-back fails once is reported as paid and then found, with no second payment', async () => {
    const wallet = await newPlayer();
    const before = lamportsOf(cluster, wallet.address);
    const { data: config } = await fetchConfigFresh(rpc);
    const seqFrom = config.ticketCount;
    cluster.injectFault({ kind: 'busy', methods: ['getAccountInfo'], count: 3 });
    const error = await caught(beginHatch(wallet));
    cluster.clearFaults();
    // the player is told the payment went through, never to try again
    const shown = friendlyError(error);
    expect(shown).toMatch(/went through/);
    // Telling the player to try again here would lead to paying twice, so the wording is checked
    // for what it leaves out as well as for what it says.
    expect(shown).not.toMatch(/try again/i);
    const info = txErrorInfo(error);
    expect(info).toEqual({ validUntil: expect.any(BigInt), signature: expect.any(String), final: false });

    // what the hatch screen does with an unclear outcome: look on chain, never pay again
    const ticketAddress = await hatchTicketAddress(wallet.address);
    const found = await landedBefore(
      rpc,
      () => findPaid(rpc, { ticket: ticketAddress, payer: wallet.address, seqFrom, match: isHatched }),
      info.validUntil!,
    );
    expect(found).toMatchObject({ state: 'landed', value: { state: 'open', ticket: { seq: seqFrom } } });
    // Repeats the assertion above for the type checker: `expect` does not narrow the union, and
    // `found.value.ticket` is reachable only in the landed, open case.
    if (found.state !== 'landed' || found.value.state !== 'open') throw new Error('not found');
    nudgeCrank(ticketAddress);
    const dragon = await awaitHatch(rpc, found.value.ticket, { timeoutMs: 30_000 });
    expect(dragon).toMatchObject({ hatchedBy: wallet.address, seq: seqFrom });

    expect(wallet.requests).toBe(1);
    const paid = before - lamportsOf(cluster, wallet.address);
    expect(paid).toBeGreaterThanOrEqual(config.hatchFeeLamports + config.crankDepositLamports);
    // Two payments would cost at least twice the fee plus deposit, so staying under that rules out
    // a second one. The single wallet request checks the same thing from the wallet's side.
    expect(paid).toBeLessThan(2n * (config.hatchFeeLamports + config.crankDepositLamports));
  });

  it('a cancel in the wallet is final and charges nothing', async () => {
    const wallet = await newPlayer();
    const before = lamportsOf(cluster, wallet.address);
    wallet.mode = 'cancel';
    const error = await caught(beginHatch(wallet));
    expect(isWalletCanceled(error)).toBe(true);
    // The wallet throws before signing anything, so no transaction exists that could still land.
    // This is the case where a caller may stop without looking on chain.
    expect(txErrorInfo(error).final).toBe(true);
    expect(lamportsOf(cluster, wallet.address)).toBe(before);
  });

  it('while the hatch ticket is open a second hatch is refused with error 0 and nothing charged', async () => {
    await withoutCrank(async () => {
      const wallet = await newPlayer();
      await fetchConfigFresh(rpc);
      await beginHatch(wallet);
      // Taken after the first hatch, so the comparison below covers the refused one alone. It can
      // be exact because a transaction refused before it is sent pays no fee.
      const before = lamportsOf(cluster, wallet.address);
      const error = await caught(beginHatch(wallet));
      // The wallet passes the node's reason on only as text inside its own "not submitted" error
      // with code -4, so the refusal has to stay recognisable through that wrapping.
      expect(friendlyError(error)).toBe('One is already under way. Give it a moment.');
      // the wallet reports the node's refusal of its one transaction as "not submitted": nothing went out
      expect(txErrorInfo(error)).toMatchObject({ final: true, validUntil: expect.any(BigInt) });
      expect(lamportsOf(cluster, wallet.address)).toBe(before);
    });
  });
});

// These tests share one dam, one stud and their owners, and run in order on the same chain. Each
// sets the stud price it needs, and those that change the config or the stud's owner put them
// back.
describe('studs and breeding', () => {
  startSandboxChain('payments', (chain) => ({ cluster, rpc } = chain));

  let breeder: PayWallet;
  let studOwner: PayWallet;
  let dam: ChainDragon;
  let stud: ChainDragon;

  // Dam and stud get different owners, which makes this a partner breed with a price to pay. Both
  // dragons are snapshots from hatching: their `asset` stays valid, but a later listing does not
  // show in `stud.studPrice`.
  beforeAll(async () => {
    breeder = await newPlayer();
    studOwner = await newPlayer();
    dam = await hatchWithCrank(breeder);
    stud = await hatchWithCrank(studOwner);
  });

  // Replaces the stud's current price, and a price of 0n takes it off the list. The stud's owner
  // signs, so this works only while `studOwner` holds the asset.
  async function list(price: bigint) {
    await sendListStud({
      rpc,
      owner: studOwner.address,
      asset: stud.asset,
      price,
      getTransactionSigner: studOwner.getTransactionSigner,
    });
  }

  // The most a breeder agrees to pay: the stud price plus the partner fee and burn from the
  // current config. Passing the bare stud price would leave those two out of the limit.
  async function maxPriceFor(price: bigint) {
    const { data: config } = await fetchConfigFresh(rpc);
    return price + config.partnerBreedFee + config.partnerBreedBurn;
  }

  it('lists, reprices and unlists a stud', async () => {
    await list(20n * SKR);
    expect(await studPriceIs(rpc, stud.asset, 20n * SKR)).toBe(true);
    await list(30n * SKR);
    // A price that does not match gives undefined, not false, so test the result for true and do
    // not compare it with false.
    expect(await studPriceIs(rpc, stud.asset, 20n * SKR)).toBeUndefined();
    expect(await studPriceIs(rpc, stud.asset, 30n * SKR)).toBe(true);
    await list(0n);
    expect((await fetchDragonByAsset(rpc, stud.asset))?.studPrice).toBe(0n);
  });

  it('pays a partner breed and finishes it with the wallet into a child of both', async () => {
    await withoutCrank(async () => {
      await list(25n * SKR);
      const ownerBefore = await skrOf(cluster, studOwner.address);
      const { ticket } = await sendBeginBreed({
        rpc,
        breeder: breeder.address,
        dam: dam.asset,
        sire: stud.asset,
        sireOwner: studOwner.address,
        maxPrice: await maxPriceFor(25n * SKR),
        getTransactionSigner: breeder.getTransactionSigner,
      });
      expect(ticket).toMatchObject({
        kind: TicketKind.Breed,
        dam: dam.asset,
        sire: stud.asset,
        payer: breeder.address,
      });
      // The stud's owner is paid when the breed begins, before any child exists, so this is
      // checked ahead of the finish.
      expect(await skrOf(cluster, studOwner.address)).toBeGreaterThan(ownerBefore);
      const child = await finishBreedMyself({
        rpc,
        breeder: breeder.address,
        ticket,
        parents: { dam, sire: stud },
        getTransactionSigner: breeder.getTransactionSigner,
      });
      // `isChildOf` takes the two parents and returns a test for a dragon, the same form
      // `findPaid` accepts as `match`.
      expect(isChildOf(dam.asset, stud.asset)(child)).toBe(true);
      expect(child.hatchedBy).toBe(breeder.address);
    });
  });

  it('the crank finishes a partner breed it is asked about', async () => {
    await list(25n * SKR);
    // The ticket address comes from the breeder and the dam, so this breed uses the same address
    // as the previous test's. That test finished its ticket, which leaves the address free.
    const { ticket } = await sendBeginBreed({
      rpc,
      breeder: breeder.address,
      dam: dam.asset,
      sire: stud.asset,
      sireOwner: studOwner.address,
      maxPrice: await maxPriceFor(25n * SKR),
      getTransactionSigner: breeder.getTransactionSigner,
    });
    nudgeCrank(ticket.address);
    const child = await awaitHatch(rpc, ticket, { timeoutMs: 30_000 });
    // If the wait times out, `child` is undefined and the assertion fails plainly, where calling
    // the test on undefined could throw instead.
    expect(child && isChildOf(dam.asset, stud.asset)(child)).toBe(true);
  });

  it('pays a random breed and finishes it with the imaginary parents shown', async () => {
    await withoutCrank(async () => {
      const { data: config } = await fetchConfigFresh(rpc);
      const before = await skrOf(cluster, breeder.address);
      const { ticket } = await sendBeginRandomBreed({
        rpc,
        breeder: breeder.address,
        maxPrice: config.randomBreedPrice,
        getTransactionSigner: breeder.getTransactionSigner,
      });
      expect(ticket.kind).toBe(TicketKind.RandomBreed);
      // The burn is charged on top of `randomBreedPrice`, although the limit passed above is the
      // price alone. The sum can be exact because transaction fees are paid in SOL and do not
      // touch the SKR balance.
      expect(before - (await skrOf(cluster, breeder.address))).toBe(
        config.randomBreedPrice + config.birthBurn,
      );
      const child = await finishRandomBreedMyself({
        rpc,
        breeder: breeder.address,
        ticket,
        getTransactionSigner: breeder.getTransactionSigner,
      });
      expect(isRandomBorn(child)).toBe(true);
      expect(child.phantom?.mother).toHaveLength(8);
      expect(child.phantom?.father).toHaveLength(8);
    });
  });

  describe('refusals charge nothing and read as the player text', () => {
    // Runs a breed that must be refused and returns the text the player would see. Balances and
    // the ticket count are read first, so the caller has to finish its own setup, such as listing
    // or config changes, before calling.
    async function refusedBreed(maxPrice: bigint, sireOwner = studOwner.address) {
      const skrBefore = await skrOf(cluster, breeder.address);
      const solBefore = lamportsOf(cluster, breeder.address);
      const { data: config } = await fetchConfigFresh(rpc);
      const error = await caught(
        sendBeginBreed({
          rpc,
          breeder: breeder.address,
          dam: dam.asset,
          sire: stud.asset,
          sireOwner,
          maxPrice,
          getTransactionSigner: breeder.getTransactionSigner,
        }),
      );
      // a refusal of its one transaction the wallet reports as "not submitted" sent nothing; the chain
      // agrees once the payment's blockhash has expired
      const info = txErrorInfo(error);
      expect(info).toMatchObject({ final: true, validUntil: expect.any(BigInt) });
      // Moves the chain past `validUntil`, since a missing ticket proves nothing while the
      // transaction could still land. The balances are compared only after that, so a late charge
      // would show.
      cluster.advance(200);
      const ticket = await breedTicketAddress(breeder.address, address(dam.asset));
      const outcome = await landedAnyway(
        () =>
          findPaid(rpc, {
            ticket,
            payer: breeder.address,
            seqFrom: config.ticketCount,
            match: isChildOf(dam.asset, stud.asset),
          }),
        { rpc, validUntil: info.validUntil },
      );
      expect(outcome).toEqual({ state: 'no' });
      expect(await skrOf(cluster, breeder.address)).toBe(skrBefore);
      expect(lamportsOf(cluster, breeder.address)).toBe(solBefore);
      return friendlyError(error);
    }

    it('the price changed', async () => {
      await list(25n * SKR);
      // The limit is fixed while the price is 25 SKR and used after it rises to 40. Fee and burn
      // are in both sums, so the breed costs 15_000_000n more than the limit whatever they are.
      const shown = await maxPriceFor(25n * SKR);
      await list(40n * SKR);
      expect(await refusedBreed(shown)).toBe('The price just changed. Nothing was charged. Look again.');
    });

    it('the stud is below the minimum now', async () => {
      await list(25n * SKR);
      const { data: config } = await fetchConfigFresh(rpc);
      // Raised after listing, so the stud stands at 25 SKR under a minimum of 100. The limit
      // passed below matches the listed price, which leaves the minimum as the reason for refusal.
      await cluster.setConfig({ minStudPrice: 100n * SKR });
      try {
        expect(await refusedBreed(await maxPriceFor(25n * SKR))).toBe(
          "That stud's price is under the minimum now. Nothing was charged. Try another.",
        );
      } finally {
        // Restored even when the assertion fails, because the tests that follow list the same stud
        // at 25 SKR.
        await cluster.setConfig({ minStudPrice: config.minStudPrice });
      }
    });

    it('the stud changed hands', async () => {
      await list(25n * SKR);
      const third = await newPlayer();
      // Moves the asset directly on the cluster, while `refusedBreed` still names `studOwner` as
      // the sire's owner, as a screen loaded before the change would.
      cluster.moveAsset(stud.asset, third.address);
      try {
        expect(await refusedBreed(await maxPriceFor(25n * SKR))).toBe(
          'That stud just changed hands. Look again. Nothing was charged.',
        );
      } finally {
        // Without this, `list` in the next tests would be signed by a wallet that no longer owns
        // the stud.
        cluster.moveAsset(stud.asset, studOwner.address);
      }
    });

    it('the program is paused', async () => {
      await cluster.setConfig({ paused: true });
      try {
        // A new wallet has no open ticket, so the refusal can come only from the pause and not
        // from a hatch already under way.
        const wallet = await newPlayer();
        const before = lamportsOf(cluster, wallet.address);
        const error = await caught(beginHatch(wallet));
        expect(friendlyError(error)).toBe(
          'Emberkin is paused for a moment. Nothing was charged. Try again soon.',
        );
        expect(lamportsOf(cluster, wallet.address)).toBe(before);
      } finally {
        await cluster.setConfig({ paused: false });
      }
    });

    it('a dragon is asleep', async () => {
      await list(25n * SKR);
      // Three days in seconds, passed after listing so that the listing itself happens while the
      // dragons are awake. Nothing turns the clock back, so keep this test last: later breeds with
      // the same dragons would be refused too.
      cluster.advanceTime(3 * 24 * 3600);
      expect(await refusedBreed(await maxPriceFor(25n * SKR))).toBe(
        'One of the dragons is asleep. Feed it first. Nothing was charged.',
      );
    });
  });
});
