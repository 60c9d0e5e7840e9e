import type { FeedEvent } from '../chain/feeds';
import { fedLine, sol, visitButton, visitCare, visitNote, type VisitNoteInput } from './visitModel';

const NOW = 1_800_000_000;
const feed = (ago: number, feeder = 'Feeder1111'): FeedEvent => ({
  signature: `sig${ago}`,
  at: NOW - ago,
  feeder,
  memo: 'K',
});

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

  it('reads content before anything loads, and follows the chain once the list is empty', () => {
    expect(visitCare(undefined, undefined, NOW).mood).toBe('content');
    expect(visitCare([], undefined, NOW).mood).toBe('bored');
    const fromChain = visitCare([], NOW - 3600, NOW);
    expect(fromChain.mood).toBe('content');
    const who = () => 'someone';
    expect(fedLine([], { loaded: true, failed: false }, fromChain.care, who, NOW)).toBe(
      'fresh out of the egg 1h ago · counts as fed',
    );
    expect(fedLine([], { loaded: true, failed: false }, visitCare([], undefined, NOW).care, who, NOW)).toBe(
      'never fed',
    );
  });

  it('tells the newest feed and the count of the last 48 hours', () => {
    const feeds = [feed(120), feed(3 * 3600), feed(50 * 3600)];
    const { care } = visitCare(feeds, undefined, NOW);
    expect(fedLine(feeds, { loaded: true, failed: false }, care, (a) => `<${a}>`, NOW)).toBe(
      'fed 2m ago by <Feeder1111> · 2 feeds in 48h',
    );
    expect(fedLine(undefined, { loaded: false, failed: false }, care, () => '', NOW)).toBe(
      'reading the bowl…',
    );
    expect(fedLine(undefined, { loaded: false, failed: true }, care, () => '', NOW)).toBe(
      'Solana is slow to confirm, retrying',
    );
  });

  it('writes SOL from lamports without a float', () => {
    expect(sol(1_234_567_891n)).toBe('1.234');
    expect(sol(9_007_199_254_740_993n, 9)).toBe('9007199.254740993');
    expect(sol(5n, 0)).toBe('0');
  });
});
