/*
 * Checks how transactions are sent through a wallet and confirmed, using a scripted RPC, a
 * scripted wallet and fake timers. A typical test scripts the RPC answers, starts a send or a
 * confirmation, moves the clock forward and then looks at the signature or the error. Much of the
 * weight lies on the facts an error carries (validUntil, signature, final, programError, unsent),
 * because they tell a caller whether the payment may still land. A promise expected to reject
 * while the clock runs is wrapped in caught first, so that its rejection has a handler by then.
 */
import { AccountRole, address, type Instruction } from '@solana/kit';

import { friendlyError } from './errors';
import { chainAt, fakeRpc, fakeWallet, signatureBytes, WALLET } from './fakeRpc.testkit';
import {
  confirmSignature,
  sendManyWithWallet,
  sendWithWallet,
  txErrorInfo,
  walletSentNothing,
  withTxInfo,
  type SendPhase,
} from './send';

const MEMO = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
const memo = (): Instruction => ({ programAddress: MEMO, data: new Uint8Array([104, 105]) });

/**
 * Wallet failures are told apart by their code property, which may be a number or a text. The
 * message plays no part in that, so it has a default.
 */
class WalletError extends Error {
  constructor(
    readonly code: number | string,
    message = 'wallet failed',
  ) {
    super(message);
  }
}

/** Lets the fake clock run a second while the promise settles: the confirmation's first status read. */
async function afterAPoll<T>(promise: Promise<T>): Promise<T> {
  // The async variant also lets pending promise callbacks run between timers. With the plain one,
  // a send that awaits several steps would not reach its first poll.
  await jest.advanceTimersByTimeAsync(1000);
  return promise;
}

/**
 * Hands back the rejection value itself, so a test can inspect several of its properties.
 */
async function caught(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block, so that this error is not swallowed by the catch above and
  // returned as if it were the expected failure.
  throw new Error('expected a failure');
}

// The fake timers replace Date as well as setTimeout, so time-based tolerances in the code and
// Date.now in these tests follow the same clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sendWithWallet', () => {
  it('reports the phases in order and opens the wallet only after onPaying has finished', async () => {
    const log: string[] = [];
    const chain = fakeRpc(chainAt(10n));
    const wallet = fakeWallet(() => {
      log.push('wallet');
      return [signatureBytes(7)];
    });
    // Keeps the promise's resolver outside, so the test decides when onPaying finishes.
    let release!: () => void;
    const paying = new Promise<void>((r) => (release = r));
    const sent = sendWithWallet({
      rpc: chain.rpc,
      signer: WALLET,
      getTransactionSigner: wallet.getTransactionSigner,
      build: () => [memo()],
      onPhase: (p: SendPhase) => log.push(p),
      onPaying: async (validUntil) => {
        log.push(`paying ${validUntil}`);
        await paying;
        log.push('noted');
      },
    });
    // Five seconds pass while onPaying is still pending. An empty request list then shows that the
    // send waits for the callback and does not merely call it.
    await jest.advanceTimersByTimeAsync(5000);
    expect(wallet.requests).toHaveLength(0);
    release();
    await expect(afterAPoll(sent)).resolves.toMatch(/^[1-9A-HJ-NP-Za-km-z]{64,88}$/);
    // "noted" before "signing" is the point: whatever onPaying records, including the height 200
    // it is given, is complete before the wallet can send anything.
    expect(log).toEqual(['building', 'paying 200', 'noted', 'signing', 'wallet', 'confirming']);
    expect(wallet.minContextSlots).toEqual([42n]);
  });

  // The code alone decides final here. True means nothing went out, so a new attempt cannot pay
  // twice. After a closed session or -2 the outcome stays open, and the caller needs validUntil to
  // know how long the transaction could still land.
  it.each([
    ['ERROR_NOT_SIGNED', true],
    // not submitted: of one transaction, the wallet signed it and sent nothing
    [-4, true],
    ['ERROR_NOT_SUBMITTED', true],
    [-1, true],
    ['ERROR_SESSION_CLOSED', false],
    [-2, false],
  ])('a wallet error with code %p carries validUntil, final %p', async (code, final) => {
    const chain = fakeRpc(chainAt(10n));
    const wallet = fakeWallet(() => {
      throw new WalletError(code);
    });
    const error = await caught(
      sendWithWallet({
        rpc: chain.rpc,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
        build: () => [],
      }),
    );
    expect(error.code).toBe(code);
    expect(txErrorInfo(error)).toEqual({ validUntil: 200n, final });
    // Without a signature from the wallet there is nothing to look up, so no status is polled.
    expect(chain.count('getSignatureStatuses')).toBe(0);
  });

  it('turns a wallet failure thrown as text into an error with that message', async () => {
    const wallet = fakeWallet(() => {
      // A thrown string cannot carry properties, so the facts need a real Error to sit on.
      throw 'socket closed';
    });
    const error = await caught(
      sendWithWallet({
        rpc: fakeRpc(chainAt(10n)).rpc,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
        build: () => [],
      }),
    );
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('socket closed');
    expect(txErrorInfo(error)).toEqual({ validUntil: 200n, final: false });
  });

  // Both steps run before the wallet is asked. final is false here too, so what sets these
  // failures apart from an unclear wallet error is the missing validUntil.
  it.each([
    ['onPaying', { onPaying: () => Promise.reject(new Error('disk full')) }, () => []],
    ['build', {}, () => Promise.reject(new Error('disk full'))],
  ])('a failing %s stops the send before the wallet opens, with no validUntil', async (_, extra, build) => {
    const wallet = fakeWallet(() => [signatureBytes(1)]);
    const error = await caught(
      sendWithWallet({
        rpc: fakeRpc(chainAt(10n)).rpc,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
        build,
        ...extra,
      }),
    );
    expect(error.message).toBe('disk full');
    expect(txErrorInfo(error)).toEqual({ final: false });
    expect(wallet.requests).toHaveLength(0);
  });

  it('refuses a message that needs a second signer', async () => {
    const other = address('Vote111111111111111111111111111111111111111');
    const wallet = fakeWallet(() => [signatureBytes(1)]);
    // This signer sits on an instruction account and its address is not the paying wallet's, so
    // the message would need two signatures.
    const foreign = {
      address: other,
      signTransactions: async () => [],
    };
    const error = await caught(
      sendWithWallet({
        rpc: fakeRpc(chainAt(10n)).rpc,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
        build: () => [
          {
            programAddress: MEMO,
            accounts: [{ address: other, role: AccountRole.READONLY_SIGNER, signer: foreign }],
            data: new Uint8Array(),
          } as unknown as Instruction,
        ],
      }),
    );
    expect(txErrorInfo(error).validUntil).toBeUndefined();
    expect(wallet.requests).toHaveLength(0);
  });

  // The RPC may deliver integers as bigint, which JSON.stringify refuses. The expected text
  // therefore has 1 and 6020 where the input has 1n and 6020n, and programError is a plain number.
  // An error given as text has no custom code and keeps its quotes in the message.
  it.each([
    [
      'Custom 6020',
      { InstructionError: [1n, { Custom: 6020n }] },
      6020,
      '{"InstructionError":[1,{"Custom":6020}]}',
    ],
    ['no Custom', 'InsufficientFundsForFee', undefined, '"InsufficientFundsForFee"'],
  ])('a failure on chain is final and names its custom error (%s)', async (_, err, programError, json) => {
    const chain = fakeRpc({
      ...chainAt(10n),
      // Stands after the spread so that it replaces any status handler chainAt supplies.
      getSignatureStatuses: () => ({ value: [{ err, confirmationStatus: 'confirmed' }] }),
    });
    const wallet = fakeWallet(() => [signatureBytes(9)]);
    // caught sits inside afterAPoll, so the rejection is already handled when it happens during
    // the clock advance.
    const error = await afterAPoll(
      caught(
        sendWithWallet({
          rpc: chain.rpc,
          signer: WALLET,
          getTransactionSigner: wallet.getTransactionSigner,
          build: () => [],
        }),
      ),
    );
    const info = txErrorInfo(error);
    expect(info.final).toBe(true);
    expect(info.programError).toBe(programError);
    expect(info.validUntil).toBe(200n);
    expect(error.message).toBe(`Transaction ${info.signature} failed onchain: ${json}`);
  });

  it('tolerates 30 s of failing status reads, then returns on "confirmed"', async () => {
    const start = Date.now();
    const chain = fakeRpc({
      ...chainAt(10n),
      getSignatureStatuses: () => {
        // Date.now moves only with the fake clock. Every poll before the 30 s mark throws, and the
        // 31 s advanced below leave room for one that succeeds.
        if (Date.now() - start < 30_000) throw new Error('fetch failed');
        return { value: [{ err: null, confirmationStatus: 'confirmed' }] };
      },
    });
    const wallet = fakeWallet(() => [signatureBytes(3)]);
    const sent = sendWithWallet({
      rpc: chain.rpc,
      signer: WALLET,
      getTransactionSigner: wallet.getTransactionSigner,
      build: () => [],
    });
    await jest.advanceTimersByTimeAsync(31_000);
    await expect(sent).resolves.toEqual(expect.any(String));
  });

  it('gives up after 120 s of failing status reads with the RPC error, validUntil and signature', async () => {
    const chain = fakeRpc({
      ...chainAt(10n),
      getSignatureStatuses: () => {
        throw new Error('fetch failed');
      },
    });
    const wallet = fakeWallet(() => [signatureBytes(3)]);
    const sent = caught(
      sendWithWallet({
        rpc: chain.rpc,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
        build: () => [],
      }),
    );
    // At about one read a second, 119 s give more than 100 failed polls. The next 3 s carry the
    // send past its 120 s limit.
    await jest.advanceTimersByTimeAsync(119_000);
    expect(chain.count('getSignatureStatuses')).toBeGreaterThan(100);
    await jest.advanceTimersByTimeAsync(3_000);
    const error = await sent;
    // The last RPC failure is reported as it was, not as an expired blockhash, since no status was
    // ever read.
    expect(error.message).toBe('fetch failed');
    const info = txErrorInfo(error);
    // The wallet had already returned a signature, so the transaction may have landed: final stays
    // false and the signature is kept for a later look.
    expect(info).toEqual({ validUntil: 200n, signature: expect.any(String), final: false });
  });
});

describe('confirmSignature after the blockhash expires', () => {
  // Valid base58 that decodes to 64 bytes, so it passes the check that rejects a malformed
  // signature before any request.
  const SIG = '5'.repeat(88);

  // The height is 201 from the start, one past the 200n the tests pass in. Reads 1 to 3 find
  // nothing and only the fourth, the last one made after expiry, sees finalStatus.
  function expiring(finalStatus: unknown) {
    let reads = 0;
    const chain = fakeRpc({
      getBlockHeight: () => 201n,
      getSignatureStatuses: () => {
        reads += 1;
        return { value: [reads >= 4 ? finalStatus : null] };
      },
    });
    return chain;
  }

  it('reads once more a second after expiry, then takes a confirmed status at the final read', async () => {
    const chain = expiring({ err: null, confirmationStatus: 'confirmed' });
    const confirmed = confirmSignature(chain.rpc, SIG, 200n);
    // Three seconds cover the whole sequence: the first poll at 1 s, the poll that notices the
    // expiry, and the last read a second later.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(confirmed).resolves.toBe(SIG);
    // the first pass, right after sending, does not ask for the height: the blockhash was just read
    expect(chain.calls.map((c) => c.method)).toEqual([
      'getSignatureStatuses',
      'getSignatureStatuses',
      'getBlockHeight',
      'getSignatureStatuses',
      'getSignatureStatuses',
    ]);
  });

  it('first asks a second after the wallet returned: one status read and no height read when landed by then', async () => {
    const chain = fakeRpc({
      getBlockHeight: () => 100n,
      getSignatureStatuses: () => ({ value: [{ err: null, confirmationStatus: 'confirmed' }] }),
    });
    const confirmed = confirmSignature(chain.rpc, SIG, 200n);
    // Stopping at 999 ms and then adding 1 ms pins the first poll to exactly one second.
    await jest.advanceTimersByTimeAsync(999);
    // a transaction the wallet has only just sent cannot have been confirmed yet
    expect(chain.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(confirmed).resolves.toBe(SIG);
    expect(chain.calls.map((c) => c.method)).toEqual(['getSignatureStatuses']);
  });

  it('leaves a processed status at the final read unclear: it may still be dropped', async () => {
    const chain = expiring({ err: null, confirmationStatus: 'processed' });
    const confirmed = caught(confirmSignature(chain.rpc, SIG, 200n));
    await jest.advanceTimersByTimeAsync(3000);
    const error = await confirmed;
    expect(error.message).toMatch(/blockhash expired/);
    // A processed block can still be abandoned by the cluster, so this is neither a success nor a
    // final failure.
    expect(txErrorInfo(error)).toEqual({ final: false });
  });

  it('does not return on a processed status while the blockhash is live', async () => {
    const chain = fakeRpc({
      getBlockHeight: () => 100n,
      getSignatureStatuses: () => ({ value: [{ err: null, confirmationStatus: 'processed' }] }),
    });
    let settled = false;
    // Either outcome sets the flag, so a false value after 10 s means the confirmation is still
    // polling and has not quietly failed.
    void confirmSignature(chain.rpc, SIG, 200n).then(
      () => (settled = true),
      () => (settled = true),
    );
    await jest.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe(false);
    // Swaps the answer while the confirmation is running. The next poll, at most a second away,
    // picks it up.
    chain.on('getSignatureStatuses', () => ({ value: [{ err: null, confirmationStatus: 'confirmed' }] }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(true);
  });

  it('throws a refusal seen at the final read as final, with its program error and player text', async () => {
    // The status is only processed, as in the unclear case above, but here it carries an err, and
    // that is enough to report a final failure.
    const chain = expiring({
      err: { InstructionError: [1, { Custom: 6020 }] },
      confirmationStatus: 'processed',
    });
    const confirmed = caught(confirmSignature(chain.rpc, SIG, 200n));
    await jest.advanceTimersByTimeAsync(3000);
    const error = await confirmed;
    expect(error.message).toMatch(/failed onchain/);
    // validUntil and signature are absent although both were passed in: confirmSignature does not
    // put them on its errors, while errors from sendWithWallet do carry them.
    expect(txErrorInfo(error)).toEqual({ final: true, programError: 6020 });
    expect(friendlyError(error)).toBe('The price just changed. Nothing was charged. Look again.');
  });

  it('throws the expiry error when the final read finds nothing', async () => {
    const chain = expiring(null);
    const confirmed = caught(confirmSignature(chain.rpc, SIG, 200n));
    await jest.advanceTimersByTimeAsync(3000);
    const error = await confirmed;
    expect(error.message).toBe('The transaction was not confirmed before its blockhash expired. Try again.');
    // Finding no status is not proof that the transaction failed, hence final false.
    expect(txErrorInfo(error)).toEqual({ final: false });
  });

  it('does not count the blockhash expired at exactly its last valid height', async () => {
    const chain = fakeRpc({
      // The last valid height is inclusive: at 200 the blockhash still counts as live, and 201 is
      // the first expired height.
      getBlockHeight: () => 200n,
      getSignatureStatuses: () => ({ value: [null] }),
    });
    const confirmed = caught(confirmSignature(chain.rpc, SIG, 200n));
    await jest.advanceTimersByTimeAsync(10_000);
    // More than 8 reads in 10 s show that polling went on at its usual pace of about one a second.
    expect(chain.count('getSignatureStatuses')).toBeGreaterThan(8);
    chain.on('getBlockHeight', () => 201n);
    await jest.advanceTimersByTimeAsync(3000);
    expect((await confirmed).message).toMatch(/blockhash expired/);
  });

  it('counts failed height reads as expiry only after the tolerance window', async () => {
    const chain = fakeRpc({
      getBlockHeight: () => {
        throw new Error('busy');
      },
      getSignatureStatuses: () => ({ value: [null] }),
    });
    const confirmed = caught(confirmSignature(chain.rpc, SIG, 200n));
    // After 100 s of failing height reads the polling still goes on, because a busy node says
    // nothing about expiry. The 25 s added below pass the tolerance, and the error is then the
    // expiry text, not "busy".
    await jest.advanceTimersByTimeAsync(100_000);
    expect(chain.count('getBlockHeight')).toBeGreaterThan(90);
    await jest.advanceTimersByTimeAsync(25_000);
    expect((await confirmed).message).toMatch(/blockhash expired/);
  });

  it('fails at once on a malformed signature', async () => {
    // No method is scripted, and the clock is not advanced: the signature has to be refused before
    // the first wait and the first request.
    const chain = fakeRpc({});
    await expect(confirmSignature(chain.rpc, 'not-a-signature', 1n)).rejects.toThrow();
    expect(chain.calls).toHaveLength(0);
  });
});

describe('sendManyWithWallet', () => {
  it('builds every transaction on one blockhash and asks the wallet once', async () => {
    const chain = fakeRpc(chainAt(10n));
    const built: number[] = [];
    // Each transaction gets a signature with its own fill byte, so mixed-up or repeated results
    // would show.
    const wallet = fakeWallet((txs) => txs.map((_, i) => signatureBytes(i + 1)));
    const signatures = await afterAPoll(
      sendManyWithWallet({
        rpc: chain.rpc,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
        builds: [1, 2, 3].map((n) => () => {
          built.push(n);
          return [memo()];
        }),
      }),
    );
    expect(built).toEqual([1, 2, 3]);
    expect(signatures).toHaveLength(3);
    expect(new Set(signatures).size).toBe(3);
    expect(wallet.requests).toHaveLength(1);
    expect(wallet.requests[0]).toHaveLength(3);
    // One shared blockhash means one validUntil holds for the whole batch, which is what lets a
    // single error describe all of it.
    expect(chain.count('getLatestBlockhash')).toBe(1);
  });

  // For "not submitted", data.signatures has one entry per transaction and null marks one that was
  // not sent. Two nulls mean nothing went out, so final is true. A signature followed by null
  // gives final false and unsent [1], a zero-based index. With no list, or a list of 1 for 2
  // transactions, the entries cannot be matched, so final is false and unsent is left out.
  it.each([
    ['a cancel', 'ERROR_NOT_SIGNED', undefined, { final: true }],
    ['a refused authorization', -1, undefined, { final: true }],
    ['"not submitted" of every transaction', -4, { signatures: [null, null] }, { final: true }],
    ['"not submitted" of the second', -4, { signatures: ['c2ln', null] }, { final: false, unsent: [1] }],
    ['"not submitted" without data', 'ERROR_NOT_SUBMITTED', undefined, { final: false }],
    ['"not submitted" with data of another length', -4, { signatures: [null] }, { final: false }],
    ['a closed session', 'ERROR_SESSION_CLOSED', undefined, { final: false }],
  ])('%s in a batch of two carries validUntil and what was sent', async (_, code, data, facts) => {
    const wallet = fakeWallet(() => {
      // Without data the property is not set at all, as opposed to being present with the value
      // undefined.
      throw Object.assign(new WalletError(code), data ? { data } : {});
    });
    const error = await caught(
      sendManyWithWallet({
        rpc: fakeRpc(chainAt(10n)).rpc,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
        builds: [() => [], () => []],
      }),
    );
    expect(txErrorInfo(error)).toEqual({ validUntil: 200n, ...facts });
  });

  it('"not submitted" of a batch of one sent nothing', async () => {
    const wallet = fakeWallet(() => {
      throw new WalletError(-4, 'Transaction simulation failed: custom program error: 0xbc4');
    });
    const error = await caught(
      sendManyWithWallet({
        rpc: fakeRpc(chainAt(10n)).rpc,
        signer: WALLET,
        getTransactionSigner: wallet.getTransactionSigner,
        builds: [() => []],
      }),
    );
    // No data is needed here: with a single transaction, "not submitted" can only mean that one.
    // The error code inside the message text is not picked up as programError.
    expect(txErrorInfo(error)).toEqual({ validUntil: 200n, final: true });
    expect(friendlyError(error)).toBe('Solana refused that. Nothing was charged. Try again.');
  });

  it('throws the first failing transaction in build order with final false and its program error', async () => {
    // Keyed by the byte that fills each signature: the first and third transactions are confirmed,
    // the second is refused with 6014.
    const bySignatureFill = new Map<number, unknown>([
      [1, { err: null, confirmationStatus: 'confirmed' }],
      [2, { err: { InstructionError: [0n, { Custom: 6014n }] }, confirmationStatus: 'confirmed' }],
      [3, { err: null, confirmationStatus: 'confirmed' }],
    ]);
    const { getBase58Encoder } = jest.requireActual('@solana/kit');
    const chain = fakeRpc({
      ...chainAt(10n),
      getSignatureStatuses: ([sig]: string[]) => {
        // Decodes the signature the code asks about and takes its first byte, which tells which of
        // the three transactions it belongs to.
        const fill = (getBase58Encoder().encode(sig) as Uint8Array)[0]!;
        return { value: [bySignatureFill.get(fill)] };
      },
    });
    const wallet = fakeWallet((txs) => txs.map((_, i) => signatureBytes(i + 1)));
    const error = await afterAPoll(
      caught(
        sendManyWithWallet({
          rpc: chain.rpc,
          signer: WALLET,
          getTransactionSigner: wallet.getTransactionSigner,
          builds: [() => [], () => [], () => []],
        }),
      ),
    );
    expect(error.message).toMatch(/failed onchain/);
    // The refusal of transaction 2 is certain, yet final is false because 1 and 3 went through:
    // treating the batch as unpaid would charge for them again. The facts name no signature
    // either.
    expect(txErrorInfo(error)).toEqual({ validUntil: 200n, final: false, programError: 6014 });
  });
});

describe('error facts', () => {
  // Each field is checked by itself and dropped when its type is wrong: validUntil must be a
  // bigint, so 5 is ignored while 5n is kept. final falls back to false, the cautious answer, for
  // anything unreadable.
  it.each([
    ['null', null, { final: false }],
    ['text', 'text', { final: false }],
    ['wrong types', { validUntil: 5, signature: 7, final: 'yes', programError: '6020' }, { final: false }],
    [
      'right types',
      { validUntil: 5n, signature: 'abc', final: true, programError: 6020 },
      { validUntil: 5n, signature: 'abc', final: true, programError: 6020 },
    ],
  ])('txErrorInfo reads %s defensively', (_, value, info) => {
    expect(txErrorInfo(value)).toEqual(info);
  });

  // The fact set closest to the failure wins: validUntil stays 1n, the missing signature is added,
  // and an undefined final counts as not given. The same error object comes back.
  it('withTxInfo never overwrites a fact the error already has', () => {
    const error = Object.assign(new Error('x'), { validUntil: 1n });
    const out = withTxInfo(error, { validUntil: 2n, signature: 's', final: undefined });
    expect(out).toBe(error);
    expect(txErrorInfo(out)).toEqual({ validUntil: 1n, signature: 's', final: false });
  });

  // All three locks forbid adding properties, so the facts cannot be written onto the error
  // itself.
  it.each([
    ['frozen', (e: Error) => Object.freeze(e)],
    ['sealed', (e: Error) => Object.seal(e)],
    ['non-extensible', (e: Error) => Object.preventExtensions(e)],
  ])('withTxInfo wraps a %s error so its facts are carried, with the original as cause', (_, lock) => {
    const original = lock(
      Object.assign(new WalletError('ERROR_SESSION_CLOSED', 'closed'), { signature: 'sig' }),
    );
    const out = withTxInfo(original, { validUntil: 9n, signature: 'other' });
    // The rule of not overwriting holds across the wrapper: "sig" from the original beats "other",
    // while validUntil, which the original lacked, is taken from the new facts.
    expect(txErrorInfo(out)).toEqual({ validUntil: 9n, signature: 'sig', final: false });
    expect(out.message).toBe('closed');
    // The code is copied to the wrapper, so checks that look at an error's code still recognise
    // the wallet failure.
    expect((out as { code?: unknown }).code).toBe('ERROR_SESSION_CLOSED');
    expect(out.cause).toBe(original);
  });

  // Only a code property counts, compared by type and value: the text "-4" does not match a
  // number, and neither a bare string nor an Error with the code as its message qualifies. "Not
  // submitted" is false here because the code alone does not say how many transactions of a batch
  // were left out.
  it.each([
    [{ code: 'ERROR_NOT_SIGNED' }, true],
    [{ code: -3 }, true],
    [{ code: '-4' }, false],
    [{ code: 'ERROR_NOT_SUBMITTED' }, false],
    [{ code: 'ERROR_AUTHORIZATION_FAILED' }, true],
    [{ code: 'ERROR_ASSOCIATION_CANCELLED' }, false],
    [{ code: -5 }, false],
    [new Error('ERROR_NOT_SIGNED'), false],
    ['ERROR_NOT_SIGNED', false],
  ])('walletSentNothing(%j) is %p', (value, expected) => {
    expect(walletSentNothing(value)).toBe(expected);
  });
});
