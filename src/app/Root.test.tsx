/*
 * Checks the start-up path from beginStartup through runChain to the mounted Root, and the element
 * renderExplore makes for an explore route. Promises settled by hand stand for the fonts and chain
 * steps, so a test decides which finishes first and looks at the screen in between. Jest's fake
 * timers drive the font wait; tests that need real delays switch back to real timers themselves.
 * The router is a plain text, whose presence shows that Root has gone past its blank state.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { renderExplore, Root } from './Root';
import { beginStartup, runChain } from './startup';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

const Providers = ({ children }: { children: ReactNode }) => <>{children}</>;

/**
 * A promise settled from outside. The executor runs synchronously, so the empty resolve has been
 * replaced by the time the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Root', () => {
  it('draws nothing until both the fonts and the chain are done', async () => {
    const fonts = deferred();
    // The 60000 ms font wait is never reached, as no test time passes, so the router can appear
    // only through the two promises.
    const chainStep = deferred();
    await render(
      <Root
        startup={{ loadFonts: () => fonts.promise, chain: [() => chainStep.promise], fontWaitMs: 60000 }}
        Providers={Providers}
        router={<Text>router</Text>}
      />,
    );
    // The chain alone is not enough: the screen must stay blank until the fonts are done too.
    await act(async () => chainStep.resolve());
    expect(screen.queryByText('router')).toBeNull();
    await act(async () => fonts.resolve());
    expect(screen.getByText('router')).toBeTruthy();
  });

  it('goes on with the system font when a face never loads', async () => {
    await render(
      <Root
        startup={{ loadFonts: () => new Promise(() => {}), chain: [], fontWaitMs: 4000 }}
        Providers={Providers}
        router={<Text>router</Text>}
      />,
    );
    // Checks both sides of the limit: at 3999 ms the root still waits, and 1 ms later, at 4000, it
    // draws although the font promise never settles.
    await act(async () => {
      jest.advanceTimersByTime(3999);
    });
    expect(screen.queryByText('router')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('router')).toBeTruthy();
  });
});

describe('beginStartup', () => {
  it('starts the fonts and the chain at once, and the root waits for those same ones', async () => {
    const fonts = deferred();
    const chainStep = deferred();
    const loadFonts = jest.fn(() => fonts.promise);
    const step = jest.fn(() => chainStep.promise);
    const startup = beginStartup({ loadFonts, chain: [step], fontWaitMs: 60000 });
    // begun before the root mounts, so their waits overlap its first draw
    expect(loadFonts).toHaveBeenCalledTimes(1);
    expect(step).toHaveBeenCalledTimes(1);
    // Root gets what beginStartup returned, not the raw functions. The counts at the end are still
    // 1, which shows that mounting joins the running work and does not start it again.
    await render(<Root startup={startup} Providers={Providers} router={<Text>router</Text>} />);
    await act(async () => fonts.resolve());
    expect(screen.queryByText('router')).toBeNull();
    await act(async () => chainStep.resolve());
    expect(screen.getByText('router')).toBeTruthy();
    expect(loadFonts).toHaveBeenCalledTimes(1);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('keeps a font failure before the root mounts from counting as unhandled', async () => {
    // The 10 ms pause below needs a real setTimeout; under the fake timers it would never end.
    jest.useRealTimers();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const startup = beginStartup({ loadFonts: () => Promise.reject(new Error('no fonts')), chain: [] });
      // Node reports an unhandled rejection soon after the microtasks have run, so the test gives
      // it time before it checks that nothing was reported.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      // the root still hears of it and goes on with the system font after its wait
      await expect(startup.loadFonts()).rejects.toThrow('no fonts');
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('runChain', () => {
  it('runs the steps strictly in turn and reaches the end past a failing step', async () => {
    jest.useRealTimers();
    const order: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        order.push(`${name}:start`);
        // The pause makes overlap visible: steps run in parallel would log session:start before
        // scope:end. The failing step throws after its end entry, so the names entries prove that
        // the chain went on.
        await new Promise((r) => setTimeout(r, 5));
        order.push(`${name}:end`);
        if (fail) throw new Error('storage down');
      };
    await runChain([step('scope'), step('session', true), step('names')]);
    expect(order).toEqual([
      'scope:start',
      'scope:end',
      'session:start',
      'session:end',
      'names:start',
      'names:end',
    ]);
  });
});

// Looks at the returned element without rendering it, so the lazy views never load. The type's
// name is that of the Suspense wrapper function in Root.tsx, which must keep its name for this to
// pass. The trainer row covers the switch's default branch.
describe('renderExplore', () => {
  it.each([
    [{ kind: 'dragon', key: 'K1' }, 'DragonView', { dragonKey: 'K1' }],
    [{ kind: 'birth', key: 'K2' }, 'BirthView', { babyKey: 'K2' }],
    [{ kind: 'trainer', wallet: 'W1' }, 'TrainerView', { wallet: 'W1' }],
  ] as const)('draws %p with %s', (route, name, props) => {
    const back = jest.fn();
    const element = renderExplore(route, back) as { type: { name: string }; props: Record<string, unknown> };
    expect(element.type.name).toBe(name);
    expect(element.props).toEqual({ ...props, onBack: back });
  });
});
