/*
 * Pins down the visited dragon's page: its button, its note, the mood, the feeding line and the
 * SOL text. Feeds are built relative to a fixed clock, and most note and button cases override a
 * single idle base input, so each case shows only what differs.
 */
import type { FeedEvent } from '../chain/feeds';
import { fedLine, sol, visitButton, visitCare, visitNote, type VisitNoteInput } from './visitModel';

const NOW = 1_800_000_000;
/**
 * `ago` is in seconds before NOW, and it also makes the signature, so feeds of different ages stay
 * distinct.
 */
const feed = (ago: number, feeder = 'Feeder1111'): FeedEvent => ({
  signature: `sig${ago}`,
  at: NOW - ago,
  feeder,
  memo: 'K',
});

/**
 * A connected visitor who can afford the feed, with nothing under way; its feeBps of 1000 is the
 * 10% in the expected notes.
 */
const base: VisitNoteInput = {
  name: 'Ember',
  phase: 'idle',
  busy: false,
  inFlight: false,
  seconds: undefined,
  connected: true,
  costKnown: true,
  fed: false,
  short: false,
  costText: '5 SKR',
  feeBps: 1000,
};

describe('the visited page', () => {
  it('connects first without a wallet, even before the config has loaded', () => {
    expect(visitButton({ ...base, connected: false, costKnown: false })).toEqual({
      label: 'Connect to feed Ember',
      disabled: false,
    });
    // With a wallet connected, an unknown cost blocks the button; without one, connecting stays
    // possible.
    expect(visitButton({ ...base, costKnown: false })).toEqual({ label: 'Feed Ember', disabled: true });
    expect(visitButton({ ...base, inFlight: true, seconds: 3 })).toEqual({
      label: 'One moment (3)',
      disabled: true,
    });
  });

  it.each([
    [{}, 'one tap feeds Ember 5 SKR · 90% burned, 10% keeps the lights on'],
    [
      { costText: '… SKR', costKnown: false },
      'one tap feeds Ember … SKR · 90% burned, 10% keeps the lights on',
    ],
    [{ short: true }, 'feeding costs 5 SKR · get some SKR first'],
    [{ connected: false }, 'connect your wallet, then feed Ember'],
    [{ fed: true }, 'fed! Ember thanks you'],
    [{ inFlight: true }, 'making sure nothing went through'],
    [{ phase: 'signing', busy: true }, 'approve it in your wallet…'],
    [{ phase: 'error', message: "Already fed. It's full." }, "Already fed. It's full."],
    [{ errorText: 'Something went wrong. Try again.' }, 'Something went wrong. Try again.'],
  ] as const)('note %j', (over, note) => {
    expect(visitNote({ ...base, ...over })).toBe(note);
  });

  it('knows the mood only once the last feed is known, the chain record first', () => {
    const waiting = { settled: false };
    // nothing read, or only the list: a fresh hatchling's feed time may still come from the chain
    expect(visitCare(undefined, waiting, NOW).mood).toBeUndefined();
    // An empty list proves nothing until the chain has settled, so no mood is claimed yet.
    expect(visitCare([], waiting, NOW).mood).toBeUndefined();
    expect(visitCare([feed(30 * 3600)], waiting, NOW).mood).toBeUndefined();
    // the chain's feed time is enough on its own
    expect(visitCare(undefined, { settled: true, lastFedAt: NOW - 3600 }, NOW).mood).toBe('content');
    // a chain record without a feed time, or a chain that gave up, leaves it to the list
    expect(visitCare(undefined, { settled: true, lastFedAt: 0 }, NOW).mood).toBeUndefined();
    // Here both sources have answered without a feed, so the mood becomes bored instead of staying
    // unknown.
    expect(visitCare([], { settled: true, lastFedAt: 0 }, NOW).mood).toBe('bored');
    expect(visitCare([feed(49 * 3600)], { settled: true }, NOW).mood).toBe('droopy');
    // The list's feed of 2 hours ago is newer than the chain's 30 hours, and the older chain time
    // must not hide it.
    expect(visitCare([feed(2 * 3600)], { settled: true, lastFedAt: NOW - 30 * 3600 }, NOW).mood).toBe(
      'content',
    );
  });

  // An empty list reads three ways: still reading while the chain is unsettled, fresh from the egg
  // when the chain has a time, never fed when that time is 0. A listed feed is told without
  // waiting for the chain.
  it.each([
    [[], { settled: false }, true, 'reading the bowl…'],
    [[], { settled: true, lastFedAt: NOW - 3600 }, true, 'fresh out of the egg 1h ago · counts as fed'],
    [[], { settled: true, lastFedAt: 0 }, true, 'never fed'],
    [[feed(120)], { settled: false }, true, 'fed 2m ago by someone · 1 feed in 48h'],
  ] as const)('fed line with list %j and chain %j', (feeds, chain, loaded, line) => {
    const visit = visitCare(feeds, chain, NOW);
    const list = { loaded, failed: false, lastFedKnown: visit.mood !== undefined };
    expect(fedLine(feeds, list, visit.care, () => 'someone', NOW)).toBe(line);
  });

  it('tells the newest feed and the count of the last 48 hours', () => {
    // The feed of 50 hours ago falls outside the 48-hour window, so three feeds count as 2.
    const feeds = [feed(120), feed(3 * 3600), feed(50 * 3600)];
    const { care } = visitCare(feeds, { settled: true }, NOW);
    expect(
      fedLine(feeds, { loaded: true, failed: false, lastFedKnown: true }, care, (a) => `<${a}>`, NOW),
    ).toBe('fed 2m ago by <Feeder1111> · 2 feeds in 48h');
    expect(
      fedLine(undefined, { loaded: false, failed: false, lastFedKnown: false }, care, () => '', NOW),
    ).toBe('reading the bowl…');
    expect(
      fedLine(undefined, { loaded: false, failed: true, lastFedKnown: false }, care, () => '', NOW),
    ).toBe('Solana is slow to confirm, retrying');
  });

  it('writes SOL from lamports without a float', () => {
    // The default is three decimals, cut and not rounded: 1.234567891 would round to 1.235.
    expect(sol(1_234_567_891n)).toBe('1.234');
    // This is 2^53 + 1, which a JavaScript number can't hold, so a detour through a float would
    // change the last digit.
    expect(sol(9_007_199_254_740_993n, 9)).toBe('9007199.254740993');
    expect(sol(5n, 0)).toBe('0');
  });
});
