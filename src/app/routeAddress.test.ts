/*
 * Checks the mapping between routes and web addresses in both directions, then how the address bar
 * is written. The address bar tests pass in a fake window that records each history write.
 */
import { showAddress, shownAddress } from '../platform/addressBar.web';
import { addressForRoute, isBreedingAddress } from './routeAddress';

const KEY = '9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC';

describe('the web address of a route', () => {
  it.each([
    [{ kind: 'home' } as const, '/'],
    [{ kind: 'gate' } as const, '/'],
    [{ kind: 'onboarding' } as const, '/'],
    [{ kind: 'breeding' } as const, '/breeding'],
    [{ kind: 'ornel', key: KEY } as const, `/d/${KEY}`],
  ])('%j is shown as %s', (route, path) => {
    expect(addressForRoute(route)).toBe(path);
  });

  it.each([
    ['http://localhost:8081/breeding', true],
    ['http://localhost:8081/breeding/', true],
    ['http://localhost:8081/breeding?x=1', true],
    ['http://localhost:8081/', false],
    [`http://localhost:8081/d/${KEY}`, false],
    ['emberkin://breeding', false],
    [null, false],
  ])('%s asks for breeding: %s', (url, yes) => {
    expect(isBreedingAddress(url)).toBe(yes);
  });
});

describe('the address bar', () => {
  function fakeWindow(path: string) {
    const calls: string[] = [];
    const win = {
      location: { pathname: path, search: '', hash: '' },
      history: {
        state: { emberkinBack: true },
        // Like a browser, the fake moves `location.pathname` along with the replaced entry, so a
        // second call sees the new address.
        replaceState: (state: unknown, _: string, url?: string) => {
          calls.push(`${JSON.stringify(state)} ${url}`);
          win.location.pathname = url ?? win.location.pathname;
        },
      },
    };
    return { win, calls };
  }

  it('replaces the current entry, keeping its state, so Back is not changed by a new entry', () => {
    const { win, calls } = fakeWindow(`/d/${KEY}`);
    showAddress('/', win);
    // The entry's own state must be passed back, because `replaceState` overwrites it.
    expect(calls).toEqual(['{"emberkinBack":true} /']);
    expect(shownAddress()).toBe('/');
    // the same address again writes nothing
    showAddress('/', win);
    expect(calls).toHaveLength(1);
  });
});
