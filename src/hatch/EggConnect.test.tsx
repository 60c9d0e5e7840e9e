/*
 * Renders the connect step with its wallet, sign-in, chain, telemetry and haptics modules mocked,
 * once without an account and once with one. Each case checks the outlined style, presses the
 * button, then checks the tracked event and that the button is disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EggConnect } from './EggConnect';

/**
 * Jest lets hoisted mock factories refer to names starting with "mock". useWallet hands out this
 * same object, so a test sets the account before rendering.
 */
const mockWallet = { account: undefined as { address: string } | undefined };
jest.mock('../platform/wallet', () => ({ useWallet: () => mockWallet }));
// These promises never settle, so a press leaves the component busy and the final disabled check
// can't race with completion.
jest.mock('../app/signIn', () => ({
  useConnectSignedIn: () => jest.fn(() => new Promise(() => {})),
  useForgetWallet: () => jest.fn(() => new Promise(() => {})),
  walletForgottenWithin: () => false,
  WALLET_SETTLE_MS: 1000,
}));
jest.mock('../chain/walletNames', () => ({ useSkrName: () => ({ data: undefined }) }));
jest.mock('../chain/chainDragons', () => ({ ownedDragonFor: jest.fn(async () => undefined) }));
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/haptics', () => ({
  haptics: { medium: jest.fn(), selection: jest.fn(), light: jest.fn(), heavy: jest.fn() },
}));
const { track } = jest.requireMock('../app/telemetry') as { track: jest.Mock };

const WALLET = 'Wa11et1111111111111111111111111111111111111';

beforeEach(() => {
  jest.clearAllMocks();
  mockWallet.account = undefined;
});

/**
 * Flattening merges nested style arrays into one object whose properties can be checked directly.
 */
function styleOf(name: string) {
  return StyleSheet.flatten(screen.getByRole('button', { name }).props.style) ?? {};
}

describe('EggConnect', () => {
  // The egg is the next step; the wallet buttons beside it are outlined, never a filled pill.
  it.each([
    ['without a wallet', undefined, 'I already have a dragon', 'ob_existing_tap'],
    ['with a wallet connected', WALLET, 'Disconnect', 'ob_disconnect'],
  ])('%s the wallet button is outlined', async (_label, wallet, name, event) => {
    mockWallet.account = wallet ? { address: wallet } : undefined;
    await render(<EggConnect onConnected={jest.fn()} onHatchWith={jest.fn()} />);
    const style = styleOf(name);
    expect(style.borderWidth).toBeGreaterThanOrEqual(2);
    expect(style.backgroundColor ?? 'transparent').toBe('transparent');
    expect(screen.queryAllByTestId('dragon-button-face')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name }));
    // Arguments must match exactly, so the payload is spread in only for the disconnect event.
    expect(track).toHaveBeenCalledWith(event, ...(event === 'ob_disconnect' ? [{ from: 'step' }] : []));
    expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: true });
  });
});
