/** @jest-environment node */
import path from 'node:path';

import { DEFAULT_DATA_DIR, SettingError, profileForPorts, readStartSettings } from './settings';

describe('start settings', () => {
  it('takes flags over the environment over the defaults', () => {
    // Covers both spellings of a flag, with a space and with `=`. The web port is set twice and
    // the flag's 9000 beats 7000; the cluster has only the environment's 7001; the renderer has
    // neither and falls back to 54330.
    const s = readStartSettings(['--web-port', '9000', '--backend-port=9002'], {
      SANDBOX_WEB_PORT: '7000',
      SANDBOX_CLUSTER_PORT: '7001',
    });
    expect(s.ports).toEqual({ web: 9000, cluster: 7001, backend: 9002, renderer: 54330 });
    expect(readStartSettings([], {}).ports).toEqual({
      web: 8081,
      cluster: 8899,
      backend: 54321,
      renderer: 54330,
    });
  });

  it('keeps data in the project by default, in a chosen directory, or nowhere', () => {
    expect(readStartSettings([], {}).dataDir).toBe(DEFAULT_DATA_DIR);
    // The third argument stands in for the working directory, against which a relative path is
    // resolved.
    expect(readStartSettings(['--data-dir', 'x/y'], {}, '/tmp').dataDir).toBe(path.resolve('/tmp/x/y'));
    expect(readStartSettings([], { SANDBOX_DATA_DIR: '/data' }).dataDir).toBe('/data');
    // `--in-memory` wins over any directory given, and undefined is what tells the sandbox to keep
    // nothing on disk.
    expect(readStartSettings(['--in-memory'], { SANDBOX_DATA_DIR: '/data' }).dataDir).toBeUndefined();
    expect(readStartSettings(['--fresh', '--no-web'], {})).toMatchObject({ fresh: true, withWeb: false });
  });

  // Each row is arguments, environment and expected message. In the row with 8081 only the cluster
  // is set: it collides with the web app's default, so defaults take part in the duplicate check
  // too.
  it.each([
    [['--web-port', 'abc'], {}, /--web-port must be a port number/],
    [['--web-port', '70000'], {}, /--web-port must be a port number/],
    [[], { SANDBOX_BACKEND_PORT: '0' }, /SANDBOX_BACKEND_PORT must be a port number/],
    [['--web-port'], {}, /--web-port needs a value/],
    [['--cluster-port', '8081'], {}, /the web app and the cluster are both set to port 8081/],
    [['--wep-port', '1'], {}, /unknown option --wep-port/],
  ])('refuses %j %j', (argv, env, message) => {
    // Called twice because one `toThrow` checks either the class or the message.
    expect(() => readStartSettings(argv, env)).toThrow(SettingError);
    expect(() => readStartSettings(argv, env)).toThrow(message);
  });

  it('points every address of the web build at the ports in use, keeping the other settings', () => {
    const profile = {
      EXPO_PUBLIC_PROFILE: 'sandbox',
      EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:54321',
      EXPO_PUBLIC_PUBLIC_RPC_URL: 'http://127.0.0.1:8899',
      EXPO_PUBLIC_MAINNET_RPC_URL: 'http://127.0.0.1:8899',
      EXPO_PUBLIC_SANDBOX_CLUSTER_URL: 'http://127.0.0.1:8899',
      EXPO_PUBLIC_RENDERER_URL: 'http://127.0.0.1:54330',
    };
    // Four different small ports make a mix-up visible. Three settings share the cluster's port 2,
    // and the profile name passes through untouched.
    expect(profileForPorts(profile, { web: 1, cluster: 2, backend: 3, renderer: 4 })).toEqual({
      EXPO_PUBLIC_PROFILE: 'sandbox',
      EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:3',
      EXPO_PUBLIC_PUBLIC_RPC_URL: 'http://127.0.0.1:2',
      EXPO_PUBLIC_MAINNET_RPC_URL: 'http://127.0.0.1:2',
      EXPO_PUBLIC_SANDBOX_CLUSTER_URL: 'http://127.0.0.1:2',
      EXPO_PUBLIC_RENDERER_URL: 'http://127.0.0.1:4',
    });
  });
});
