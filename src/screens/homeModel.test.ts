/*
 * Checks the Home screen's decisions as plain functions, without rendering: the feed state yields
 * the main button and the note above it, and the set of open layers plus the current tab yields
 * what Back closes. Each table row overrides an idle, hungry dragon, so the order in which phase,
 * mood and pending feed are tested shows in the expected text.
 */
import { backTarget, homeNote, mainButton, type HomeFeedInput, type HomeLayer } from './homeModel';

/**
 * A cost of 5,000,000 units with 6 decimals is what the labels show as 5 SKR.
 */
const input = (over: Partial<HomeFeedInput> = {}): HomeFeedInput => ({
  name: 'Ember',
  mood: 'bored',
  phase: 'idle',
  busy: false,
  inFlight: false,
  seconds: undefined,
  feedCost: 5_000_000n,
  decimals: 6,
  ...over,
});

describe('the main button', () => {
  it.each([
    [{ mood: 'content' }, 'Breed', false],
    [{}, 'Feed · 5 SKR', false],
    [{ feedCost: undefined }, 'Feed', false],
    [{ phase: 'building', busy: true }, '…', true],
    [{ phase: 'signing', busy: true }, 'Approve in wallet', true],
    [{ phase: 'confirming', busy: true }, 'Feeding…', true],
    [{ phase: 'checking', busy: true, seconds: 42 }, 'One moment (42)', true],
    [{ phase: 'checking', busy: true }, 'One moment…', true],
    // a feed started elsewhere still settles
    [{ inFlight: true, seconds: 7 }, 'One moment (7)', true],
    [{ mood: 'droopy', phase: 'error', message: 'No rush.' }, 'Feed · 5 SKR', false],
  ] as const)('%j reads %s', (over, label, disabled) => {
    // Only label and disabled are compared, not kind. The row with inFlight alone counts down
    // because busy is false; if busy were true, the wallet phase would choose the label.
    expect(mainButton(input(over))).toMatchObject({ label, disabled });
  });
});

describe('the note above it', () => {
  it.each([
    [
      { phase: 'error', message: 'Solana is busy right now. Try again in a moment.' },
      'Solana is busy right now. Try again in a moment.',
    ],
    [
      { phase: 'checking', busy: true, message: 'Making sure nothing went through.' },
      'Making sure nothing went through.',
    ],
    [{ mood: 'content' }, undefined],
    [{}, 'Ember is hungry. Feed it to breed.'],
    [{ mood: 'droopy' }, 'Ember is sleepy. Feed it to breed.'],
    [{ inFlight: true }, 'Making sure nothing went through.'],
    [{ inFlight: true, busy: true, phase: 'signing' }, 'Ember is hungry. Feed it to breed.'],
  ] as const)('%j', (over, note) => {
    // Error and checking return their message before mood is looked at. With inFlight and busy
    // both set, the hunger note stays.
    expect(homeNote(input(over))).toBe(note);
  });
});

describe('hardware Back', () => {
  const open = (...layers: HomeLayer[]) => new Set(layers);
  it('leaves Back alone on the bare Home tab, and goes back to it from another tab', () => {
    expect(backTarget(open(), 'home')).toBeUndefined();
    // With no layer open, the search through BACK_ORDER finds nothing and falls back to the tab.
    expect(backTarget(open(), 'collection')).toBe('tab');
  });
  it('closes the topmost layer first', () => {
    // BACK_ORDER lists a layer before the one beneath it, so profileListing is found ahead of
    // profileCard and profile.
    expect(backTarget(open('profile', 'profileCard', 'profileListing'), 'home')).toBe('profileListing');
    expect(backTarget(open('stats', 'traits'), 'home')).toBe('traits');
    expect(backTarget(open('collectionCard', 'collectionTraits'), 'collection')).toBe('collectionTraits');
    expect(backTarget(open('stats'), 'home')).toBe('stats');
  });
});
