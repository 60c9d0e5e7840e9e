/**
 * Evaluates the cluster constants afresh under a chosen set of EXPO_PUBLIC_ variables and compares
 * them with literal values. The constants are computed while their module loads, so a case cannot
 * change them afterwards: it calls loadWith, which sets the environment, requires the module anew
 * and hands back its exports.
 */
type Constants = typeof import('./constants');

function loadWith(env: Record<string, string | undefined>): Constants {
  const saved = { ...process.env };
  // Settings from the shell running the tests would otherwise leak in and hide the defaults.
  for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
  Object.assign(process.env, env);
  try {
    let mod: Constants | undefined;
    // A fresh module registry makes both the constants and the config they import run again; a
    // plain second require would return the cached values of the case before.
    jest.isolateModules(() => {
      mod = require('./constants');
    });
    return mod!;
  } finally {
    // Restored in finally because the require itself throws for a refused cluster name.
    process.env = saved;
  }
}

describe('cluster constants', () => {
  it('targets mainnet through the proxy by default', () => {
    // The doubled slash checks that all trailing slashes go before the function's path is added.
    const c = loadWith({ EXPO_PUBLIC_BACKEND_URL: 'https://backend.example//' });
    expect(c.CLUSTER_NAME).toBe('mainnet');
    expect(c.IS_DEVNET).toBe(false);
    expect(c.GENESIS_HASH).toBe('5eykt4UsFv8P8NJdTREpY1vzqKqZKvdpKuc147dw2N9d');
    expect(c.RPC_PROXY_URL).toBe('https://backend.example/functions/v1/rpc');
    expect(c.RPC_URL).toBe(c.RPC_PROXY_URL);
    expect(c.RPC_IS_PROXY).toBe(true);
    expect(c.BACKUP_RPC_URL).toBe('https://api.mainnet-beta.solana.com');
    expect(c.HISTORY_RPC_URL).toBeUndefined();
    expect(c.RPC_RPS).toBeUndefined();
    expect(c.CLUSTER).toEqual({ id: 'solana:mainnet', label: 'mainnet', url: c.RPC_URL });
    expect(c.CLUSTER_QUERY).toBe('');
    expect(c.APP_IDENTITY.name).toBe('Emberkin');
    expect(c.explorerTxUrl('sig1')).toBe('https://explorer.solana.com/tx/sig1');
    expect(c.explorerAddressUrl('addr')).toBe('https://explorer.solana.com/address/addr');
  });

  it('falls back to the public endpoint without a backend', () => {
    const c = loadWith({});
    expect(c.RPC_PROXY_URL).toBeUndefined();
    expect(c.RPC_URL).toBe('https://api.mainnet-beta.solana.com');
    expect(c.RPC_IS_PROXY).toBe(false);
  });

  it('knows devnet: its genesis hash and the explorer query', () => {
    const c = loadWith({ EXPO_PUBLIC_CLUSTER: 'devnet', EXPO_PUBLIC_RPC_RPS: '0' });
    expect(c.GENESIS_HASH).toBe('EtWTRABZaYq6iMfeYKouRu166VU2xqa1wcaWoxPkrZBG');
    expect(c.BACKUP_RPC_URL).toBe('https://api.devnet.solana.com');
    expect(c.RPC_RPS).toBeUndefined();
    expect(c.explorerTxUrl('s')).toBe('https://explorer.solana.com/tx/s?cluster=devnet');
  });

  it.each([
    ['12', 12],
    ['-3', undefined],
    ['lots', undefined],
  ])('reads the request limit %p as %p', (value, expected) => {
    expect(loadWith({ EXPO_PUBLIC_RPC_RPS: value }).RPC_RPS).toBe(expected);
  });

  it('refuses an unknown cluster name', () => {
    // The load must sit inside the callback, since the error is thrown during the module's
    // evaluation.
    expect(() => loadWith({ EXPO_PUBLIC_CLUSTER: 'testnet' })).toThrow(/Unknown cluster/);
  });
});
