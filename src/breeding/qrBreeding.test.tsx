/*
 * Tests breeding by code from both ends: the card that shows a dragon's link and lists it for a
 * price, and the scanner that reads a friend's link and decides what follows. The QR drawing,
 * camera, wallet, chain reads and listing call are replaced by mocks, while the link format and
 * the price helpers run for real. The mocks hand the props they receive to shared objects, so a
 * test can inspect the drawn code or play the camera by calling its scan handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sendListStud } from '../chain/breed';
import { useChainDragon } from '../chain/chainDragons';
import type { Stud } from '../chain/studs';
import { dragonLink, parseDragonLink } from '../genetics/links';
import { ATTRS, clearClients, withProviders } from '../screens/screenTestKit';
import { QrBreed } from './QrBreed';
import {
  createScanReader,
  keepPercent,
  NOT_A_DRAGON,
  onScanned,
  plainAmount,
  priceFieldText,
  type ScanDeps,
} from './qrBreeding';
import { LazyQrBreed, LazyScanner } from './qrLazy';
import { Scanner } from './Scanner';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name starts with "mock". The object is touched during rendering, by which time it
 * has been initialised.
 */
const mockQr: { props?: Record<string, unknown> } = {};
jest.mock('react-native-qrcode-svg', () => {
  // Required inside the factory because a lifted factory may not refer to the file's imports.
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      mockQr.props = props;
      return <View testID="qr" />;
    },
  };
});
/**
 * Plain fields here survive jest.clearAllMocks, so a test that renders the scanner sets the
 * permission it needs first.
 */
const mockCamera = {
  permission: null as { granted: boolean } | null,
  request: jest.fn(),
  onScan: undefined as ((result: { data: string }) => void) | undefined,
};
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
    CameraView: (props: { onBarcodeScanned: (result: { data: string }) => void }) => {
      // Keeps the handler of the latest render; calling it with a data string acts as a scanned
      // code.
      mockCamera.onScan = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
  };
});
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/wallet', () => ({
  useWallet: () => ({ account: { address: 'W' }, rpc: {}, getTransactionSigner: jest.fn() }),
}));
jest.mock('../chain/chainDragons', () => ({
  ...jest.requireActual('../chain/chainDragons'),
  useChainDragon: jest.fn(),
}));
jest.mock('../chain/programConfig', () => ({
  ...jest.requireActual('../chain/programConfig'),
  // The expected texts rest on these two numbers: 6 decimals make 25_000_000n read as 25 SKR, and
  // a fee of 1000 basis points is 10%, which leaves the owner 90%.
  useProgramConfig: () => ({ data: { skrDecimals: 6, breedFeeBps: 1000 } }),
}));
// Only the sending call is replaced; the rest of the module stays real.
jest.mock('../chain/breed', () => ({ ...jest.requireActual('../chain/breed'), sendListStud: jest.fn() }));
jest.mock('../chain/landed', () => ({ ...jest.requireActual('../chain/landed'), nudgeSync: jest.fn() }));

afterEach(clearClients);
// Clears recorded calls but not return values, so a price or a listing result set by one test
// lasts until another test sets its own.
beforeEach(() => jest.clearAllMocks());

const KEYS: Record<string, string> = {
  M: 'So11111111111111111111111111111111111111112',
  F: 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA',
  A: 'ATokenGPvbdGVxr1b2hvZbsiqW5xWH25efTNsLJA8knL',
  B: 'MemoSq4gqABAXKb96qnH8TysNcWxMyWCqXgDLGmfcHr',
};
const addr = (c: string) => KEYS[c]!;

const MINE = { key: addr('M'), name: 'Nimi', attrs: ATTRS };

/**
 * Makes the chain report this stud price, where 0n stands for a dragon not open to breeding. The
 * refetch mock is returned so a test can check that the price is read again after a listing.
 */
function chainPrice(price: bigint) {
  const refetch = jest.fn(async () => undefined);
  jest.mocked(useChainDragon).mockReturnValue({ data: { studPrice: price }, refetch } as never);
  return refetch;
}

describe('the breeding code card', () => {
  it('draws the dragon link at error correction H with the dragon in its centre', async () => {
    chainPrice(25_000_000n);
    await render(withProviders(<QrBreed mine={MINE} onScan={jest.fn()} />));
    expect(mockQr.props).toMatchObject({
      value: dragonLink(MINE.key),
      ecl: 'H',
      size: 210,
      logoSize: 52,
      logoBorderRadius: 26,
      logoMargin: 3,
    });
    expect(String((mockQr.props!.logo as { uri: string }).uri)).toContain('width=128');
    // The round trip proves that the drawn text is something the scanner's own parser turns back
    // into the same key.
    expect(parseDragonLink(mockQr.props!.value as string)).toBe(MINE.key);
    expect(screen.getByText('open to breeding · 25 SKR')).toBeTruthy();
    expect(screen.getByText(/you keep 90% of the 25 SKR/, { exact: false })).toBeTruthy();
  });

  it('a dragon not open shows a faded code and the form at 50, and lists it at that price', async () => {
    const refetch = chainPrice(0n);
    jest.mocked(sendListStud).mockResolvedValue('sig');
    await render(withProviders(<QrBreed mine={MINE} onScan={jest.fn()} />));
    expect(screen.getByText('not open to breeding yet')).toBeTruthy();
    expect(screen.getByLabelText('stud price in SKR').props.value).toBe('50');
    await fireEvent.press(screen.getByText('OPEN TO BREEDING'));
    // The awaited lookup gives the listing's promises time to settle before the calls are checked.
    await screen.findByText('OPEN TO BREEDING');
    expect(sendListStud).toHaveBeenCalledWith(
      expect.objectContaining({ owner: 'W', asset: MINE.key, price: 50_000_000n }),
    );
    expect(refetch).toHaveBeenCalled();
  });

  // Covers an empty field, zero, a negative amount and text that is no number; for each, the press
  // must not reach the sending call.
  it.each(['', '0', '-3', 'abc'])('a price of "%s" cannot be sent', async (text) => {
    chainPrice(0n);
    await render(withProviders(<QrBreed mine={MINE} onScan={jest.fn()} />));
    await fireEvent.changeText(screen.getByLabelText('stud price in SKR'), text);
    await fireEvent.press(screen.getByText('OPEN TO BREEDING'));
    expect(sendListStud).not.toHaveBeenCalled();
  });

  it('a failed listing shows its sentence and keeps the form', async () => {
    chainPrice(0n);
    // The raw error text must come out as a sentence for the player, and the form has to remain so
    // the listing can be tried again.
    jest.mocked(sendListStud).mockRejectedValue(new Error('Network request failed'));
    await render(withProviders(<QrBreed mine={MINE} onScan={jest.fn()} />));
    await fireEvent.press(screen.getByText('OPEN TO BREEDING'));
    expect(
      await screen.findByText("Couldn't reach Solana. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.getByLabelText('stud price in SKR')).toBeTruthy();
  });

  // The share kept is 10000 less the fee: 750 leaves 9250, shown as 92.5. An unknown fee reads the
  // same as 1000.
  it.each([
    [1000, '90'],
    [750, '92.5'],
    [undefined, '90'],
  ])('keeps %s basis points as %s%%', (bps, text) => {
    expect(keepPercent(bps)).toBe(text);
  });

  // Typed text wins over everything. Otherwise an open dragon shows its current price, 12_500_000n
  // at 6 decimals being 12.5, but stays blank until the config is known; a dragon not open starts
  // at 50.
  it.each([
    [{ typed: undefined, open: true, studPrice: 12_500_000n, decimals: 6, configKnown: true }, '12.5'],
    [{ typed: undefined, open: true, studPrice: 12_500_000n, decimals: 6, configKnown: false }, ''],
    [{ typed: undefined, open: false, studPrice: 0n, decimals: 6, configKnown: true }, '50'],
    [{ typed: '7', open: true, studPrice: 1n, decimals: 6, configKnown: true }, '7'],
  ])('the price field of %o reads "%s"', (args, text) => {
    expect(priceFieldText(args)).toBe(text);
  });

  it('plain amounts drop trailing zeros', () => {
    expect(plainAmount(50_000_000n, 6)).toBe('50');
    // The full fraction is 050000; the zeros after the 5 go, and the one before it must stay.
    expect(plainAmount(1_050_000n, 6)).toBe('1.05');
    expect(plainAmount(7n, 0)).toBe('7');
  });
});

describe('the scanner', () => {
  it('asks for the camera when it is not granted, and Not now closes', async () => {
    mockCamera.permission = { granted: false };
    const onClose = jest.fn();
    await render(withProviders(<Scanner onDragon={jest.fn()} onClose={onClose} />));
    expect(screen.getByText('Camera, just for QR codes')).toBeTruthy();
    expect(
      screen.getByText("To scan a friend's dragon, Emberkin needs the camera. Nothing is recorded."),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('ALLOW CAMERA'));
    expect(mockCamera.request).toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Not now'));
    expect(onClose).toHaveBeenCalled();
  });

  it('reads a dragon link once, and asks again for a code that is not one', async () => {
    mockCamera.permission = { granted: true };
    const onDragon = jest.fn();
    await render(withProviders(<Scanner onDragon={onDragon} onClose={jest.fn()} />));
    expect(screen.getByText("Point at your friend's dragon QR")).toBeTruthy();
    const friend = addr('F');
    // The scan handler exists only once the camera has been drawn, so the test waits for it before
    // calling it.
    await screen.findByTestId('camera');
    await act(async () => mockCamera.onScan!({ data: 'hello there' }));
    expect(await screen.findByText(NOT_A_DRAGON)).toBeTruthy();
    mockCamera.onScan!({ data: dragonLink(friend) });
    // The second read comes straight after the first, with no wait for a render between them, so
    // the reader itself has to drop it.
    mockCamera.onScan!({ data: dragonLink(friend) });
    expect(onDragon).toHaveBeenCalledTimes(1);
    expect(onDragon).toHaveBeenCalledWith(friend);
  });

  it('a reader takes the first dragon only', () => {
    const onDragon = jest.fn();
    const onHint = jest.fn();
    const read = createScanReader({ parse: parseDragonLink, onDragon, onHint, success: jest.fn() });
    read('nope');
    read(dragonLink(addr('A')));
    read(dragonLink(addr('B')));
    expect(onHint).toHaveBeenCalledWith(NOT_A_DRAGON);
    // The unreadable code does not use up the reader, but the first dragon does: even a different
    // dragon after it is ignored.
    expect(onDragon.mock.calls).toEqual([[addr('A')]]);
  });
});

describe('the code mode loaded on demand', () => {
  it('draws the card and runs the scanner once their modules have loaded', async () => {
    chainPrice(25_000_000n);
    const card = await render(withProviders(<LazyQrBreed mine={MINE} onScan={jest.fn()} />));
    expect(await screen.findByTestId('qr')).toBeTruthy();
    expect(mockQr.props).toMatchObject({ value: dragonLink(MINE.key) });
    await card.unmount();

    mockCamera.permission = { granted: true };
    const onDragon = jest.fn();
    await render(withProviders(<LazyScanner onDragon={onDragon} onClose={jest.fn()} />));
    // An earlier test may have left its handler in mockCamera, so waiting for this camera makes
    // sure the new one is called.
    await screen.findByTestId('camera');
    await act(async () => mockCamera.onScan!({ data: dragonLink(addr('F')) }));
    expect(onDragon).toHaveBeenCalledWith(addr('F'));
  });
});

describe('a scanned dragon', () => {
  const stud = (price: bigint) => ({ key: addr('F'), name: 'Pip', price }) as Stud;
  // Builds the collaborators of onScanned around one lookup result. An Error is thrown, anything
  // else is returned, so a single table can cover a missing dragon, a failed lookup and an
  // unlisted one.
  function deps(found: { stud: Stud; listed: boolean } | undefined | Error): ScanDeps & { notes: unknown[] } {
    const notes: unknown[] = [];
    return {
      notes,
      mine: { key: MINE.key, name: 'Nimi' },
      fetchStud: jest.fn(async () => {
        if (found instanceof Error) throw found;
        return found;
      }),
      choose: jest.fn(),
      closeScanner: jest.fn(),
      // Records each call, undefined included, so the tests see the exact sequence of notes; void
      // drops the length that push returns.
      setNote: (text) => void notes.push(text),
      track: jest.fn(),
    };
  }

  it('our own code is refused with its text and nothing is looked up', async () => {
    const d = deps(undefined);
    await onScanned(MINE.key, d);
    expect(d.notes).toEqual(["That's Nimi's own code. Scan a friend's dragon instead."]);
    // The key is compared with our own before any lookup, and the scanner is still closed.
    expect(d.fetchStud).not.toHaveBeenCalled();
    expect(d.closeScanner).toHaveBeenCalled();
  });

  it('a listed dragon opens the breed', async () => {
    const d = deps({ stud: stud(5n), listed: true });
    await onScanned(addr('F'), d);
    // Arguments are compared by value, so a freshly built stud with the same fields matches.
    expect(d.choose).toHaveBeenCalledWith(stud(5n));
    // Exactly one call with undefined: the note is cleared and no new one is set.
    expect(d.notes).toEqual([undefined]);
  });

  it.each([
    ['not found', undefined, "We couldn't find that dragon. It may be brand new. Try again in a minute."],
    [
      'a failed lookup',
      new Error('down'),
      "We couldn't find that dragon. It may be brand new. Try again in a minute.",
    ],
    [
      'not open',
      { stud: stud(0n), listed: false },
      "Pip isn't open to breeding yet. Ask its owner to open it from their QR screen.",
    ],
  ])('%s leaves a note and breeds nothing', async (_, found, text) => {
    const d = deps(found as never);
    await onScanned(addr('F'), d);
    expect(d.notes).toEqual([text]);
    expect(d.choose).not.toHaveBeenCalled();
  });
});
