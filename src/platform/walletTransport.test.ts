// The phone's wallet transport encodes the app's transactions and decodes the wallet's signed ones with the
// app's own kit (the wallet packages share it): what the app built is byte for byte what the wallet sees.
import {
  address,
  appendTransactionMessageInstruction,
  blockhash,
  compileTransaction,
  createTransactionMessage,
  getBase64EncodedWireTransaction,
  pipe,
  setTransactionMessageFeePayer,
  setTransactionMessageLifetimeUsingBlockhash,
} from '@solana/kit';

const MEMO = address('MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr');
const PAYER = address('9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC');

const message = pipe(
  createTransactionMessage({ version: 0 }),
  (m) => setTransactionMessageFeePayer(PAYER, m),
  (m) =>
    setTransactionMessageLifetimeUsingBlockhash(
      { blockhash: blockhash('EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG'), lastValidBlockHeight: 100n },
      m,
    ),
  (m) =>
    appendTransactionMessageInstruction(
      { programAddress: MEMO, accounts: [], data: new TextEncoder().encode('feed') },
      m,
    ),
);

type Native = Record<'startSession' | 'invoke' | 'endSession', jest.Mock>;

/** The transport as it loads on Android, where it binds the native wallet module (mocked in the jest setup). */
function loadTransport(): {
  transact: (cb: (wallet: never) => Promise<unknown>) => Promise<unknown>;
  native: Native;
} {
  let out!: ReturnType<typeof loadTransport>;
  jest.isolateModules(() => {
    const { Platform } = require('react-native') as typeof import('react-native');
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
    const native = require('react-native/Libraries/TurboModule/TurboModuleRegistry').getEnforcing(
      'SolanaMobileWalletAdapter',
    ) as Native;
    out = { transact: require('@solana-mobile/mobile-wallet-adapter-protocol-kit').transact, native };
  });
  return out;
}

test.each([
  ['a compiled transaction', compileTransaction(message)],
  ['a transaction message the transport compiles', message],
])(
  '%s reaches the wallet as the kit encodes it and comes back as the kit decodes it',
  async (_name, given) => {
    const { transact, native } = loadTransport();
    native.startSession.mockResolvedValue({ protocol_version: 'v1' });
    native.endSession.mockResolvedValue(undefined);
    native.invoke.mockImplementation(async (_method: string, params: { payloads: string[] }) => ({
      signed_payloads: params.payloads,
    }));

    const signed = await transact((wallet: never) =>
      (wallet as { signTransactions(p: object): Promise<unknown[]> }).signTransactions({
        transactions: [given],
      }),
    );

    const expected = compileTransaction(message);
    expect(native.invoke).toHaveBeenCalledWith('sign_transactions', {
      payloads: [getBase64EncodedWireTransaction(expected)],
    });
    expect(signed).toEqual([{ messageBytes: expected.messageBytes, signatures: expected.signatures }]);
  },
);
