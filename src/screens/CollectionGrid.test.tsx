/*
 * Tests the collection grid through what it renders: moods and badges read from accessibility
 * labels, the callback a tap reaches, and the row positions computed for the list. Time enters
 * only through the `minute` prop, so rerendering with a later minute ages the dragons without fake
 * timers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { DragonRecord } from '../chain/dragonRecords';
import { CollectionGrid, gridRowLayout, type CollectionGridProps } from './CollectionGrid';
import { tileHeight } from './DragonTile';
import { dragonRecord } from './screenTestKit';

const WALLET = 'W'.repeat(44);
const HOUR = 3600;
// a minute boundary, so the dragons' feeds fall on whole minutes
const NOW = 1_800_000_000 - (1_800_000_000 % 60);

/**
 * Ash was fed 23 h 59 min before NOW and Bram 47 h 59 min, each one minute short of a full day
 * count. Two minutes later they stand at 24 h 1 min and 48 h 1 min.
 */
const dragons: DragonRecord[] = [
  dragonRecord({ key: 'A', name: 'Ash', owner: WALLET, lastFedAt: NOW - 23 * HOUR - 59 * 60 }),
  dragonRecord({
    key: 'B',
    name: 'Bram',
    owner: WALLET,
    lastFedAt: NOW - 47 * HOUR - 59 * 60,
    studPrice: 5n,
  }),
  dragonRecord({ key: 'C', name: 'Cinder', owner: WALLET }),
];

/**
 * Overrides are spread last, so they win. Each call also creates a new `onPick`, so rerenders
 * receive a changed callback even when a test does not set one.
 */
function props(over: Partial<CollectionGridProps> = {}): CollectionGridProps {
  return {
    dragons,
    wallet: WALLET,
    homeKey: 'A',
    width: 180,
    moodsOn: true,
    minute: NOW / 60,
    topInset: 0,
    onPick: () => {},
    ...over,
  };
}

/**
 * The name pattern allows for the home wording, so a tile is found whether or not it is home. A
 * picture without a label counts as 'content'.
 */
const moodOf = (name: string) => {
  const tile = screen.getByLabelText(new RegExp(`^${name}(, on home)?, show stats$`));
  const picture = within(tile).getByTestId('dragon-tile-picture');
  return (picture.props.accessibilityLabel as string | undefined) ?? 'content';
};

describe('the collection grid', () => {
  it('redraws a tile when its mood, the moods switch or the home dragon changes', async () => {
    const view = await render(<CollectionGrid {...props()} />);
    expect([moodOf('Ash'), moodOf('Bram'), moodOf('Cinder')]).toEqual(['content', 'bored', 'content']);
    expect(screen.getByLabelText('up for breeding')).toBeTruthy();

    // two minutes on: Ash is bored, Bram asleep, and its breeding badge says so
    await view.rerender(<CollectionGrid {...props({ minute: NOW / 60 + 2 })} />);
    expect([moodOf('Ash'), moodOf('Bram'), moodOf('Cinder')]).toEqual(['bored', 'droopy', 'content']);
    expect(screen.getByLabelText('up for breeding, asleep until fed')).toBeTruthy();

    // Switching moods off resets the pictures, but the badge must still report that Bram is
    // asleep.
    await view.rerender(<CollectionGrid {...props({ minute: NOW / 60 + 2, moodsOn: false })} />);
    expect([moodOf('Ash'), moodOf('Bram')]).toEqual(['content', 'content']);
    expect(screen.getByLabelText('up for breeding, asleep until fed')).toBeTruthy();

    await view.rerender(<CollectionGrid {...props({ homeKey: 'C' })} />);
    expect(screen.getByLabelText('Cinder, on home, show stats')).toBeTruthy();
    expect(screen.getByLabelText('Ash, show stats')).toBeTruthy();
    expect(screen.getAllByLabelText('on home')).toHaveLength(1);
  });

  it('hands a tapped dragon to the latest callback it was given', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = await render(<CollectionGrid {...props({ onPick: first })} />);
    // The second callback arrives before the press, so a tile holding on to the first one would
    // fail here.
    await view.rerender(<CollectionGrid {...props({ onPick: second })} />);
    await fireEvent.press(screen.getByLabelText('Bram, show stats'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(dragons[1]);
  });

  // Row 1 is the home row. Its 2 extra units appear in its own length and in the offsets of rows 2
  // and 3, but not in its own offset.
  it('places rows one tile and gap apart, the home row a little taller', () => {
    const row = tileHeight(180) + 14;
    const layout = gridRowLayout(180, 100, 1);
    expect([0, 1, 2, 3].map((i) => layout(null, i))).toEqual([
      { index: 0, length: row, offset: 100 },
      { index: 1, length: row + 2, offset: 100 + row },
      { index: 2, length: row, offset: 100 + 2 * row + 2 },
      { index: 3, length: row, offset: 100 + 3 * row + 2 },
    ]);
  });
});
