/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { act, type ReactNode } from 'react';

import type { DragonTileProps } from './tileLayout';

// The web tile draws plain elements, so it is rendered here by React DOM into a document.

type Posted = { id: number; uri?: string; px?: number; cancel?: boolean; revoke?: string };
/**
 * What the code under test sent to its worker, in order. Replaced with an empty list before each
 * test, so indexes start from 0 again.
 */
let posted: Posted[] = [];
/**
 * The worker made last. It is not reset between tests, because the modules are loaded once and may
 * keep using the same worker.
 */
let fakeWorker: { onmessage: ((e: { data: unknown }) => void) | null } | null = null;

/**
 * Records messages and never replies by itself; a test plays the worker's part by calling
 * onmessage.
 */
class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor() {
    fakeWorker = this;
  }
  postMessage(data: Posted) {
    posted.push(data);
  }
}

/**
 * Never reset, so no two pictures in the whole run share an address and a match cannot come from
 * an earlier one.
 */
let urls = 0;
/**
 * Just the types are taken here. The values are filled in by beforeAll, since a normal import
 * would load the modules before the fake globals exist.
 */
let DragonTile: (typeof import('./DragonTile.web'))['DragonTile'];
let TileBadge: (typeof import('./TileBadge.web'))['TileBadge'];
type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom comes without its types here
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };
let root: Root;
let host: HTMLElement;

beforeAll(() => {
  // Tells React that updates are wrapped in act; without it React warns about them.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // TextEncoder for the URL that the Expo runtime puts in place
  Object.assign(globalThis, { Worker: FakeWorker, OffscreenCanvas: class {}, TextEncoder, TextDecoder });
  // jsdom does not provide these two functions, so they are supplied before the modules are
  // required.
  URL.createObjectURL = () => `blob:picture-${++urls}`;
  URL.revokeObjectURL = () => {};
  ({ DragonTile } = require('./DragonTile.web') as typeof import('./DragonTile.web'));
  ({ TileBadge } = require('./TileBadge.web') as typeof import('./TileBadge.web'));
});

// Timers are faked before anything is rendered, so that frames requested by a tile wait until a
// test moves the clock.
beforeEach(() => {
  jest.useFakeTimers();
  posted = [];
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounts while the timers are still fake, so that clean-up cannot schedule real ones.
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

const dragon = (key: string) => ({
  key,
  attrs: `attrs-${key}`,
  name: `Dragon ${key}`,
  tier: 'rare' as const,
  generation: 2,
});

/**
 * Renders one tile for each argument, with dragon "0", "1" and so on unless `d` is overridden, and
 * returns their elements in that order. A second call updates the same root.
 */
function show(...tiles: Partial<DragonTileProps>[]) {
  act(() =>
    root.render(
      <>
        {tiles.map((t, i) => (
          <DragonTile key={i} d={dragon(String(i))} width={180} {...t} />
        ))}
      </>,
    ),
  );
  return [...host.querySelectorAll<HTMLElement>('[data-testid="dragon-tile"]')];
}

const picture = (tile: HTMLElement) =>
  tile.querySelector<HTMLElement>('[data-testid="dragon-tile-picture"]')!.style.backgroundImage;

/** The worker answers the picture request `index`. */
function answer(index: number) {
  // Cancel and revoke messages carry no uri, so the index counts picture requests alone.
  const request = posted.filter((p) => p.uri)[index]!;
  act(() => fakeWorker!.onmessage!({ data: { id: request.id, src: `blob:picture-${++urls}` } }));
}

/**
 * Moves the fake clock, then yields once so that promise callbacks run before act finishes.
 */
const later = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });

describe('a dragon tile on the web', () => {
  // The event has to bubble, because React listens at the root container and not on the tile.
  const key = (k: string) => (el: HTMLElement) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  it.each([
    ['a click', 1, (el: HTMLElement) => el.click()],
    ['Enter', 1, key('Enter')],
    ['Space', 1, key(' ')],
    ['another key', 0, key('a')],
  ])(
    'is a button and a tab stop: %s presses it %d times',
    (_how: string, presses: number, press: (el: HTMLElement) => unknown) => {
      const onPress = jest.fn();
      const [tile] = show({ onPress, accessibilityLabel: 'Dragon 0, show stats' });
      expect(tile!.getAttribute('role')).toBe('button');
      expect(tile!.getAttribute('aria-label')).toBe('Dragon 0, show stats');
      expect(tile!.tabIndex).toBe(0);
      act(() => press(tile!));
      expect(onPress).toHaveBeenCalledTimes(presses);
    },
  );

  it('is no tab stop when nothing happens on a press, and shows its name, tier and generation', () => {
    const [tile] = show({});
    expect(tile!.tabIndex).toBe(-1);
    expect(tile!.getAttribute('aria-label')).toBe('Dragon 0');
    // textContent joins the parts without spaces: "Dragon 0", "Rare" and "gen 2".
    expect(tile!.textContent).toBe('Dragon 0Raregen 2');
  });

  it('draws its badges with their labels over the picture', () => {
    act(() =>
      root.render(
        <DragonTile d={dragon('0')} width={180} highlighted>
          <TileBadge icon="heart" color="#3fbf9a" side="left" accessibilityLabel="up for breeding" />
          <TileBadge icon="paw" color="#8884d8" side="right" accessibilityLabel="on home" />
        </DragonTile>,
      ),
    );
    const art = host.querySelector('[data-testid="dragon-tile-picture"]')!;
    expect([...art.querySelectorAll('[aria-label]')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'up for breeding',
      'on home',
    ]);
  });

  it('shows its picture once scaled, pictures that come in together in one frame, and at once when it comes back', async () => {
    const [first, second] = show({ mood: 'bored' }, {});
    // The picture is 1.2 times as wide as the tile, and 1.2 × 180 = 216.
    expect(posted.map((p) => p.px)).toEqual([216, 216]);
    expect(posted[0]!.uri).toContain('attrs-0');
    // a mood other than content is told
    expect(first!.querySelector('[data-testid="dragon-tile-picture"]')!.getAttribute('aria-label')).toBe(
      'bored',
    );

    answer(0);
    answer(1);
    // both come in before the next frame, and are shown together in it
    expect([picture(first!), picture(second!)]).toEqual(['', '']);
    // A fake frame comes about every 16 ms, so 20 ms is enough to pass the next one.
    await later(20);
    const shown = picture(first!);
    expect(shown).toMatch(/^url\("?blob:picture-\d+"?\)$/);
    expect(picture(second!)).toMatch(/blob:picture-/);

    // scrolled away and back: the scaled picture is there from the first frame, asked of nobody
    act(() => root.render(<></>));
    // Counted after the tiles are gone, so that messages sent on unmounting are not mistaken for a
    // new request.
    const asked = posted.length;
    const [again] = show({ mood: 'bored' });
    expect(picture(again!)).toBe(shown);
    expect(posted.length).toBe(asked);
  });

  it('hands a picture back to the worker when its tile went away while it was being made', () => {
    // This key appears in no other test, so its picture cannot be there already and a request is
    // certain to go out.
    show({ d: dragon('gone') });
    const request = posted.find((p) => p.uri?.includes('attrs-gone'))!;
    act(() => root.render(<></>));
    expect(posted).toContainEqual({ id: request.id, cancel: true });
    // the answer crossed the cancel on its way
    act(() => fakeWorker!.onmessage!({ data: { id: request.id, src: 'blob:late' } }));
    expect(posted).toContainEqual({ revoke: 'blob:late' });
  });
});
