/*
 * Drives the payment code for hatching, stud listing and breeding against a fake RPC and a fake
 * wallet, and checks the built instructions, the timing of ticket reads and the facts carried by
 * errors. `chain()` gives each test its own map of account bytes, and a test makes a ticket appear
 * by writing into that map. Because timers are faked, a call that waits is started without being
 * awaited, then `advance` moves the clock and the captured result or error is inspected.
 * Transactions handed to the wallet are decoded back into instructions before they are compared.
 */
import {
  AccountRole,
  decompileTransactionMessage,
  getCompiledTransactionMessageDecoder,
  type Transaction,
} from '@solana/kit';

import {
  associatedTokenAddress,
  breedTicketAddress,
  configAddress,
  getTicketEncoder,
  hatchTicketAddress,
  parseBeginHatchInstruction,
  TicketKind,
} from '../program';
import { paidTicket, sendBeginBreed, sendListStud } from './breed';
import { forgetConfigCache } from './configCache';
import { friendlyError, PaidNotFoundError } from './errors';
import {
  accountHandlers,
  addressOf,
  advance,
  chainAt,
  configBytes,
  fakeRpc,
  fakeWallet,
  signatureBytes,
  WALLET,
} from './fakeRpc.testkit';
import { buildBeginHatchInstructions, hatchMemo, MEMO_PROGRAM, sendBeginHatch } from './hatch';
import { txErrorInfo } from './send';

// Jest hoists this call above the imports, so modules that load the backend while being imported
// already get no client.
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));

const TOKEN_2022 = 'TokenzQdBNbLqP5VEhdkAS6EPFLC1PHnBqCXEpPxuEb';
const SKR_MINT = addressOf(5);
/**
 * The hatch builder takes the treasury from the config account, so this address has to agree with
 * the one `configBytes` encodes.
 */
const TREASURY = addressOf(4);

/**
 * The breed tests store these same Hatch bytes under their own ticket address, since their
 * assertions look at address and seq alone. Changing seq 9 means changing the `9n` expectations
 * too.
 */
function ticketBytes(payer = WALLET) {
  return new Uint8Array(
    getTicketEncoder().encode({
      kind: TicketKind.Hatch,
      payer,
      seq: 9,
      beginSlot: 1,
      sire: addressOf(7),
      dam: addressOf(7),
      createdAt: 1,
      bump: 1,
    }),
  );
}

/**
 * The account handlers look into the map when they are called, not when they are made, so an
 * account set after this returns is visible to the next read.
 */
async function chain() {
  const accounts = new Map<string, Uint8Array>([[await configAddress(), configBytes({ ticketCount: 9n })]]);
  const reads = accountHandlers(accounts);
  // `getAccountInfo` has to come after the spread of `reads`, or the plain handler would replace
  // it. For the mint it borrows the treasury's answer and swaps the owner, so the treasury must be
  // in the map before the mint is read.
  const fake = fakeRpc({
    ...chainAt(10n),
    ...reads,
    // the mint is owned by Token-2022
    getAccountInfo: (addr: string) =>
      addr === SKR_MINT
        ? { context: { slot: 1n }, value: { ...reads.getAccountInfo(TREASURY).value, owner: TOKEN_2022 } }
        : reads.getAccountInfo(addr),
  });
  accounts.set(TREASURY, new Uint8Array(1));
  accounts.set(SKR_MINT, new Uint8Array(82));
  return { fake, accounts };
}

/**
 * Works on the compiled message bytes, so the tests see what the wallet was asked to sign. No
 * lookup tables are passed in, so the message has to list its accounts directly.
 */
function instructionsOf(transaction: unknown) {
  const message = getCompiledTransactionMessageDecoder().decode((transaction as Transaction).messageBytes);
  return decompileTransactionMessage(message).instructions;
}

beforeEach(() => {
  // `nextTick` and `setImmediate` stay real so that pending promise work can still run while the
  // clock is held.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // The cached config outlives a test, so it is dropped to make each one read from its own fake
  // chain.
  forgetConfigCache();
});
afterEach(() => jest.useRealTimers());

describe('hatch payment', () => {
  it('is BeginHatch with the fee plus crank deposit as its most, then the memo signed by the hatcher', async () => {
    const { fake } = await chain();
    // The builder needs the signer's address and puts the signer into the instructions; nothing
    // here sends, so the stub's empty answer is not used.
    const signer = { address: WALLET, signAndSendTransactions: async () => [] };
    const [begin, memo, ...rest] = await buildBeginHatchInstructions(fake.rpc, signer);
    expect(rest).toEqual([]);
    const parsed = parseBeginHatchInstruction(begin as never);
    // This is `hatchFeeLamports + crankDepositLamports` as the config fixture holds them, so
    // changing either there moves the number.
    expect(parsed.data.maxLamports).toBe(25_000_000n);
    expect(parsed.accounts.ticket.address).toBe(await hatchTicketAddress(WALLET));
    expect(parsed.accounts.treasury.address).toBe(TREASURY);
    expect(memo!.programAddress).toBe(MEMO_PROGRAM);
    expect(new TextDecoder().decode(memo!.data)).toBe(`ekn:hatch:v2:${WALLET}`);
    expect(hatchMemo(WALLET)).toBe(`ekn:hatch:v2:${WALLET}`);
    // The role is checked before compiling. In a whole transaction the same wallet could be merged
    // into a writable signer by its other uses.
    expect(memo!.accounts).toEqual([
      expect.objectContaining({ address: WALLET, role: AccountRole.READONLY_SIGNER }),
    ]);
  });

  it('reads the ticket back, up to three times 800 ms apart', async () => {
    const { fake, accounts } = await chain();
    const ticket = await hatchTicketAddress(WALLET);
    const wallet = fakeWallet(() => [signatureBytes(2)]);
    let ticketReads = 0;
    const readAt: number[] = [];
    const reads = accountHandlers(accounts);
    fake.on('getAccountInfo', (addr: string) => {
      // Other addresses go to the normal handler, because the build step still has to read the
      // config.
      if (addr !== ticket) return reads.getAccountInfo(addr);
      ticketReads += 1;
      readAt.push(Date.now());
      // A failed read counts like a missing ticket: `sendBeginHatch` turns both into undefined and
      // uses up one of its three reads.
      if (ticketReads < 3) throw new Error('busy');
      accounts.set(ticket, ticketBytes());
      return reads.getAccountInfo(addr);
    });
    let result: unknown;
    void sendBeginHatch({
      rpc: fake.rpc,
      hatcher: WALLET,
      getTransactionSigner: wallet.getTransactionSigner,
    }).then((r) => (result = r));
    // Has to cover the confirmation as well as the two 800 ms waits.
    await advance(5000);
    expect(result).toMatchObject({ signature: expect.any(String), ticket: { seq: 9n, address: ticket } });
    // Times are taken from the first read, so the time spent confirming does not matter: two waits
    // of 800 give 0, 800 and 1600.
    expect(readAt.map((at) => at - readAt[0]!)).toEqual([0, 800, 1600]);
  });

  it('a ticket unreadable three times fails with the payment facts, not final', async () => {
    const { fake } = await chain();
    const wallet = fakeWallet(() => [signatureBytes(2)]);
    let error: unknown;
    void sendBeginHatch({
      rpc: fake.rpc,
      hatcher: WALLET,
      getTransactionSigner: wallet.getTransactionSigner,
    }).catch((e: unknown) => (error = e));
    await advance(5000);
    expect(error).toBeInstanceOf(PaidNotFoundError);
    // `validUntil` is the last valid height reported through `onPaying` just before the wallet is
    // asked, and it reaches the error together with the signature.
    expect(txErrorInfo(error)).toEqual({ validUntil: 200n, signature: expect.any(String), final: false });
    expect(friendlyError(error)).toMatch(/went through/);
    // The fee is already paid, so a hint to retry would invite a second payment.
    expect(friendlyError(error)).not.toMatch(/try again/i);
  });
});

describe('paid breed ticket read-back', () => {
  it('finds the ticket at the third read, after 2 s of waits', async () => {
    const { fake, accounts } = await chain();
    const ticket = addressOf(6);
    let reads = 0;
    const readAt: number[] = [];
    const base = accountHandlers(accounts);
    // Every address is counted here, so the three recorded times also show that the read-back
    // makes no other account read.
    fake.on('getAccountInfo', (addr: string) => {
      reads += 1;
      readAt.push(Date.now());
      if (reads < 3) throw new Error('busy');
      accounts.set(ticket, ticketBytes());
      return base.getAccountInfo(addr);
    });
    let found: unknown;
    void paidTicket(fake.rpc, ticket).then((t) => (found = t));
    await advance(5000);
    expect(found).toMatchObject({ address: ticket, seq: 9n });
    expect(readAt.map((at) => at - readAt[0]!)).toEqual([0, 1000, 2000]);
  });

  it('a missing ticket after a confirmed breed carries validUntil and signature, so the note is kept', async () => {
    const { fake } = await chain();
    let error: unknown;
    void paidTicket(fake.rpc, addressOf(6), { validUntil: 77n, signature: 'sig' }).catch(
      (e: unknown) => (error = e),
    );
    // Two waits of 1000 ms end at 2000, so 2500 is enough for the third read to fail.
    await advance(2500);
    expect(error).toBeInstanceOf(PaidNotFoundError);
    expect(txErrorInfo(error)).toEqual({ validUntil: 77n, signature: 'sig', final: false });
    expect(friendlyError(error)).toMatch(/went through/);
    expect(friendlyError(error)).not.toMatch(/try again/i);
  });
});

describe('listing and breeding transactions', () => {
  // Runs one sender on a fresh chain and wallet and answers the instructions of the first
  // transaction in the first wallet request.
  async function sent(
    run: (f: Awaited<ReturnType<typeof chain>>['fake'], w: ReturnType<typeof fakeWallet>) => Promise<unknown>,
  ) {
    const { fake, accounts } = await chain();
    const wallet = fakeWallet(() => [signatureBytes(3)]);
    // A rejection becomes a plain value, so it cannot surface as unhandled while the clock moves.
    // The transaction can then be inspected even if a later step failed.
    const done = run(fake, wallet).catch((e: unknown) => e);
    // the breed read-back finds its ticket at once
    accounts.set(await breedTicketAddress(WALLET, addressOf(1)), ticketBytes());
    // the confirmation's first status read, a poll after the wallet returned
    await advance(1100);
    await done;
    return instructionsOf(wallet.requests[0]![0]);
  }

  it('listing at a price creates the owner SKR account first; unlisting sends only UnlistStud', async () => {
    const listing = await sent((f, w) =>
      sendListStud({
        rpc: f.rpc,
        owner: WALLET,
        asset: addressOf(1),
        price: 20n,
        getTransactionSigner: w.getTransactionSigner,
      }),
    );
    expect(listing).toHaveLength(2);
    expect(listing[0]!.programAddress).toBe('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL');
    // In the Associated Token Account program 1 is the idempotent create, which succeeds when the
    // account already exists, so listing again does not fail on it.
    expect(Array.from(listing[0]!.data!)).toEqual([1]);
    // The wallet appears twice because it is both payer and owner. The token program is part of
    // the address derivation, so the mint's owner must be read first.
    expect(listing[0]!.accounts!.map((a) => a.address)).toEqual([
      WALLET,
      await associatedTokenAddress(WALLET, SKR_MINT, TOKEN_2022 as never),
      WALLET,
      SKR_MINT,
      '11111111111111111111111111111111',
      TOKEN_2022,
    ]);

    const unlisting = await sent((f, w) =>
      sendListStud({
        rpc: f.rpc,
        owner: WALLET,
        asset: addressOf(1),
        price: 0n,
        getTransactionSigner: w.getTransactionSigner,
      }),
    );
    expect(unlisting).toHaveLength(1);
    expect(unlisting[0]!.programAddress).not.toBe('ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL');
  });

  it("a partner breed first creates the stud owner's SKR account, paid by the breeder", async () => {
    const owner = addressOf(3);
    const [open, begin] = await sent((f, w) =>
      sendBeginBreed({
        rpc: f.rpc,
        breeder: WALLET,
        dam: addressOf(1),
        sire: addressOf(2),
        sireOwner: owner,
        maxPrice: 35n,
        getTransactionSigner: w.getTransactionSigner,
      }),
    );
    // Payer and owner differ here: the breeder funds the account, but it belongs to the stud's
    // owner.
    expect(open!.accounts!.slice(0, 3).map((a) => a.address)).toEqual([
      WALLET,
      await associatedTokenAddress(owner, SKR_MINT, TOKEN_2022 as never),
      owner,
    ]);
    // The ticket address comes from the breeder and the dam, the same pair `sent` uses to store
    // the ticket for the read-back.
    expect(begin!.accounts![1]!.address).toBe(await breedTicketAddress(WALLET, addressOf(1)));
  });
});
