/*
 * Checks the release rule by itself, then drives a rendered deck through its `controls` ref as the
 * buttons would. Fake timers stand in for the animation clock, so a flight ends when the test
 * advances time. The parent is played by hand: the deck does not drop a swiped card itself, so the
 * test passes the new `items`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { releaseDirection, SwipeDeck, SWIPE_THRESHOLD, type SwipeControls } from './SwipeDeck';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the swipe stack', () => {
  it.each([
    [SWIPE_THRESHOLD, undefined],
    [-SWIPE_THRESHOLD, undefined],
    [SWIPE_THRESHOLD + 0.5, 'right'],
    [-SWIPE_THRESHOLD - 0.5, 'left'],
    [0, undefined],
  ])('a release at %p goes %p', (x, direction) => {
    // The comparison is strict on both sides, so exactly the threshold gives no direction and half
    // a point more does.
    expect(releaseDirection(x)).toBe(direction);
  });

  it('flies the top card, tells which way once, and says when the stack runs dry', async () => {
    const controls = createRef<SwipeControls>();
    const onSwipe = jest.fn();
    const onHasCard = jest.fn();
    // Answers false, as a parent with nothing to bring back would, so the deck must leave the card
    // position alone.
    const onUndo = jest.fn(() => false);
    const props = {
      keyOf: (s: string) => s,
      renderCard: (s: string) => <Text>{s}</Text>,
      onSwipe,
      controls,
      onUndo,
      onHasCard,
      empty: <Text>empty</Text>,
    };
    const view = await render(<SwipeDeck {...props} items={['a', 'b']} />);
    expect(onHasCard).toHaveBeenLastCalledWith(true);
    // The second call comes while the first card is still in flight and must be dropped. Advancing
    // 1000 ms is well past the 220 ms flight, so its end callback runs inside `act`.
    await act(async () => {
      controls.current!.swipe('left');
      controls.current!.swipe('right');
      jest.advanceTimersByTime(1000);
    });
    expect(onSwipe.mock.calls).toEqual([['a', 'left']]);
    await view.rerender(<SwipeDeck {...props} items={[]} />);
    expect(screen.getByText('empty')).toBeTruthy();
    expect(onHasCard).toHaveBeenLastCalledWith(false);
    // The deck ignores undo during a flight, so the single `onUndo` call also proves that the
    // flight's lock was released after the swipe.
    await act(async () => {
      controls.current!.undo();
    });
    expect(onUndo).toHaveBeenCalledTimes(1);
  });
});
