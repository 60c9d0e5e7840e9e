import { act, render, waitFor } from '@testing-library/react-native';
import type { WalletAuthorizationCache } from '@wallet-ui/react-native-kit';
import { STORE_UNMOUNT_DELAY } from 'nanostores';

import { useWallet, WalletProvider, type WalletLayer } from './wallet';

const ADDRESS = 'Fg6PaFpoGXkYsidMpWTK6W2BeZ7FEfcYkg476zPFsLnS';

function cacheOf(get: WalletAuthorizationCache['get']): WalletAuthorizationCache {
  return { get, set: async () => {}, clear: async () => {} };
}

async function layerWith(cache: WalletAuthorizationCache): Promise<WalletLayer> {
  let layer: WalletLayer | undefined;
  function Grab() {
    layer = useWallet();
    return null;
  }
  await render(
    <WalletProvider
      cluster={{ id: 'solana:devnet', url: 'http://127.0.0.1:1' }}
      identity={{ name: 'Emberkin', uri: 'https://emberkin.test' }}
      cache={cache}
    >
      <Grab />
    </WalletProvider>,
  );
  await waitFor(() => expect(layer).toBeDefined());
  return layer!;
}

// The adapter's stores let go of their readers this long after the last one unmounts (on a timer of
// their own): wait it out, so the file leaves nothing running once the providers are gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, STORE_UNMOUNT_DELAY)));

describe('native wallet layer: stored authorization', () => {
  it('reads the selected account afresh each time, none when nothing is stored', async () => {
    let stored: Awaited<ReturnType<WalletAuthorizationCache['get']>> = undefined;
    const layer = await layerWith(cacheOf(async () => stored));
    // A read puts what it found into the provider's store, which redraws its readers: read inside act.
    expect(await act(() => layer.storedAccount())).toBeUndefined();
    const account = { address: ADDRESS, addressBase64: 'AA==', label: 'Main' } as never;
    stored = { accounts: [account], authToken: 't', selectedAccount: account } as never;
    expect(await act(() => layer.storedAccount())).toEqual({ address: ADDRESS, label: 'Main' });
  });

  it('rejects when the store cannot be read', async () => {
    let fail = false;
    const layer = await layerWith(
      cacheOf(async () => {
        if (fail) throw new Error('storage unavailable');
        return undefined;
      }),
    );
    fail = true;
    await expect(act(() => layer.storedAccount())).rejects.toThrow('storage unavailable');
  });
});
