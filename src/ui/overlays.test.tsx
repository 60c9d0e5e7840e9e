/*
 * Drives the bottom sheet and the explore layer stack through rendered components and fake time.
 * The sheet tests close it by backdrop, inner button, Back, parent or drag, then check the onClose
 * calls and whether the content is still mounted. The explore tests push routes through a captured
 * context value and read the result back as text. Both halves send Back through backDispatcher,
 * whose boolean result tells whether anything took the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { backDispatcher } from '../platform/backDispatcher';

import { BottomSheet, releaseCloses } from './BottomSheet';
import { ExploreProvider, useExplore, useExploreBg, useExploreTopBg } from './explore/ExploreProvider';
import type { ExploreRoute } from './explore/stack';

jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

// Fake timers go in before each render, so animations started on mount already run on the clock
// the test advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock 2000 ms, enough for a full slide in or out here. The async act also flushes the
 * state updates that finished animations cause, so assertions after it see the settled tree.
 */
async function runAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

describe('BottomSheet', () => {
  // Offers both ways to close: "hide" flips visible from the parent without touching onClose,
  // while the sheet's own closing calls the spy and then clears visible. A test can therefore tell
  // who closed it by whether the spy ran.
  function Harness({ onClose, after }: { onClose: () => void; after?: () => void }) {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <Pressable testID="hide" onPress={() => setVisible(false)} />
        <BottomSheet
          visible={visible}
          onClose={() => {
            onClose();
            setVisible(false);
          }}
        >
          {(close) => (
            <Pressable testID="inside" onPress={() => close(after)}>
              <Text>content</Text>
            </Pressable>
          )}
        </BottomSheet>
      </>
    );
  }

  it('closes once: a second backdrop tap during the slide-out does nothing', async () => {
    const onClose = jest.fn();
    await render(<Harness onClose={onClose} />);
    await runAnimations();
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The clock has not moved since the first tap, so the backdrop is still mounted and this tap
    // lands during the slide-out.
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await runAnimations();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('content')).toBeNull();
  });

  it('runs the then-do after onClose when a button inside closes it', async () => {
    const order: string[] = [];
    // Both callbacks write to one array, so the test checks their order and that each ran once.
    await render(<Harness onClose={() => order.push('close')} after={() => order.push('after')} />);
    await runAnimations();
    await fireEvent.press(screen.getByTestId('inside'));
    await runAnimations();
    expect(order).toEqual(['close', 'after']);
  });

  it('takes the Back press while open, before anything beneath it', async () => {
    const onClose = jest.fn();
    await render(<Harness onClose={onClose} />);
    await runAnimations();
    let handled = false;
    await act(async () => {
      // The result is copied out of act because the dispatch changes component state and has to
      // run inside it.
      handled = backDispatcher.dispatch();
    });
    await runAnimations();
    expect(handled).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // With the sheet gone its Back handling must be gone too, or it would swallow presses meant
    // for the screen beneath.
    expect(backDispatcher.dispatch()).toBe(false);
  });

  it('slides away without onClose when hidden from outside', async () => {
    const onClose = jest.fn();
    await render(<Harness onClose={onClose} />);
    await runAnimations();
    await fireEvent.press(screen.getByTestId('hide'));
    await runAnimations();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText('content')).toBeNull();
  });

  describe('reopened within its slide-out time', () => {
    // The "parent" text shows the parent's own state, so the test can compare what the parent
    // asked for with what the sheet shows.
    function Reopen() {
      const [visible, setVisible] = useState(true);
      return (
        <>
          <Pressable testID="open" onPress={() => setVisible(true)} />
          <Pressable testID="hide" onPress={() => setVisible(false)} />
          <Text testID="parent">{visible ? 'open' : 'shut'}</Text>
          <BottomSheet visible={visible} onClose={() => setVisible(false)}>
            <Text>content</Text>
          </BottomSheet>
        </>
      );
    }

    it.each([
      ['closed by the backdrop', 'sheet-backdrop'],
      ['hidden by its parent', 'hide'],
    ])('%s, it shows while its parent has it open', async (_label, closer) => {
      await render(<Reopen />);
      await runAnimations();
      await fireEvent.press(screen.getByTestId(closer));
      await act(async () => {
        // Stops at a different moment for each closer: 100 ms after a parent's hide, 300 ms after
        // a backdrop tap. The reopening press then comes well before the 2000 ms that the other
        // tests allow.
        jest.advanceTimersByTime(closer === 'hide' ? 100 : 300);
      });
      await fireEvent.press(screen.getByTestId('open'));
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      await runAnimations();
      // Both are checked after all timers have run: a late onClose from the first closing would
      // turn the parent to "shut", and a late unmount would drop the content.
      expect(screen.getByTestId('parent')).toHaveTextContent('open');
      expect(screen.getByText('content')).toBeTruthy();
    });
  });

  describe('a drag on the grab strip during the slide-out', () => {
    // The responder events of one finger on the grab strip, as the touch system reports them.
    function touches(prevY: number, y: number, at: number) {
      return {
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: at,
          touchBank: [
            {
              touchActive: true,
              startPageX: 0,
              startPageY: 0,
              startTimeStamp: 0,
              currentPageX: 0,
              currentPageY: y,
              currentTimeStamp: at,
              previousPageX: 0,
              previousPageY: prevY,
              previousTimeStamp: at - 16,
            },
          ],
        },
      };
    }

    // Calls the responder props directly with made-up touch records. For dragTo 30 the finger is
    // at 0, 15 and 30 at times 1000, 1016 and 1032, then lifts at 1200 without moving further.
    async function dragGrab(dragTo: number) {
      const grab = screen.getByTestId('sheet-grab');
      await act(async () => {
        grab.props.onResponderGrant(touches(0, 0, 1000));
        grab.props.onResponderMove(touches(0, dragTo / 2, 1016));
        grab.props.onResponderMove(touches(dragTo / 2, dragTo, 1032));
        grab.props.onResponderRelease(touches(dragTo, dragTo, 1200));
      });
      await runAnimations();
    }

    // Two outcomes are allowed. If the drag caught the sheet and it stayed open, a second backdrop
    // tap must still close it; otherwise it is already gone. Either way onClose has run once by
    // the end, so a caught closing must not have reported itself as well.
    it.each([
      ['a short drag', 30],
      ['a long drag', 140],
    ])('%s leaves the sheet closing once, or open and closable', async (_label, dragTo) => {
      const onClose = jest.fn();
      await render(<Harness onClose={onClose} />);
      await runAnimations();
      await fireEvent.press(screen.getByTestId('sheet-backdrop'));
      await dragGrab(dragTo);
      if (screen.queryByText('content')) {
        await fireEvent.press(screen.getByTestId('sheet-backdrop'));
        await runAnimations();
      }
      expect(screen.queryByText('content')).toBeNull();
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('does not keep up a sheet its parent hid', async () => {
      const onClose = jest.fn();
      await render(<Harness onClose={onClose} />);
      await runAnimations();
      await fireEvent.press(screen.getByTestId('hide'));
      // A release that would settle the sheet open again must not win over a parent whose visible
      // is already false.
      await dragGrab(30);
      expect(screen.queryByText('content')).toBeNull();
      expect(onClose).not.toHaveBeenCalled();
    });
  });

  // Distance or speed alone is enough: 91 points closes at 0.1 where 60 does not, and 20 points
  // closes at 0.81. An upward drag stays open even at speed 2.
  it.each([
    [60, 0.1, false],
    [91, 0.1, true],
    [20, 0.81, true],
    [-40, -2, false],
  ])('a drag of %p points released at speed %p closes it: %p', (dy, vy, closes) => {
    expect(releaseCloses(dy, vy)).toBe(closes);
  });
});

describe('ExploreProvider', () => {
  let api: ReturnType<typeof useExplore>;
  function Grab() {
    // Rewritten on every render, so tests call the latest context value from outside the tree.
    api = useExplore();
    return null;
  }
  // Its count lives in local state, so a label such as "A:1" proves the view was kept; a remounted
  // one would read "A:0".
  function Counter({ label }: { label: string }) {
    const [n, setN] = useState(0);
    return (
      <Pressable onPress={() => setN(n + 1)}>
        <Text>{`${label}:${n}`}</Text>
      </Pressable>
    );
  }
  function Painted({ route }: { route: ExploreRoute }) {
    // Only trainer routes set a background; the others pass null, and the tests then expect
    // '#faf4cf' as the top colour.
    useExploreBg(route.kind === 'trainer' ? '#d1eeeb' : null);
    return route.kind === 'trainer' ? (
      <Text>{`trainer ${route.wallet}`}</Text>
    ) : (
      <Counter label={route.key} />
    );
  }
  function TopBg() {
    // String() turns a null background into the text 'null', which the tests compare against when
    // no layer is open.
    return <Text testID="top-bg">{String(useExploreTopBg())}</Text>;
  }
  const tree = (
    <ExploreProvider render={(route) => <Painted route={route} />}>
      <Grab />
      <TopBg />
      <View />
    </ExploreProvider>
  );

  it('keeps a layer’s view when the stack cuts back to it', async () => {
    await render(tree);
    await act(async () => api.push({ kind: 'dragon', key: 'A' }));
    await fireEvent.press(screen.getByText('A:0'));
    expect(screen.getByText('A:1')).toBeTruthy();
    await act(async () => {
      api.push({ kind: 'trainer', wallet: 'T' });
      api.push({ kind: 'dragon', key: 'B' });
    });
    expect(screen.getByText('B:0')).toBeTruthy();
    // A is already in the stack under T and B, so this push returns to it and drops the layers
    // above instead of adding a second A.
    await act(async () => api.push({ kind: 'dragon', key: 'A' }));
    expect(screen.getByText('A:1')).toBeTruthy();
    expect(screen.queryByText('B:0')).toBeNull();
  });

  it('has "close all" from the second layer on, and reports the top background', async () => {
    await render(tree);
    expect(screen.getByTestId('top-bg').props.children).toBe('null');
    await act(async () => api.push({ kind: 'dragon', key: 'A' }));
    expect(screen.queryByRole('button', { name: 'close all' })).toBeNull();
    expect(screen.getByTestId('top-bg').props.children).toBe('#faf4cf');
    await act(async () => api.push({ kind: 'trainer', wallet: 'T' }));
    expect(screen.getAllByRole('button', { name: 'close all' })).toHaveLength(1);
    expect(screen.getByTestId('top-bg').props.children).toBe('#d1eeeb');
    await fireEvent.press(screen.getByRole('button', { name: 'close all' }));
    expect(screen.queryByText('trainer T')).toBeNull();
    expect(screen.getByTestId('top-bg').props.children).toBe('null');
  });

  it('pops the top layer on hardware Back while layers are open, and leaves Back alone with none', async () => {
    await render(tree);
    expect(backDispatcher.dispatch()).toBe(false);
    // Both pushes share one act, so the second must build on the first even though no render has
    // come between them.
    await act(async () => {
      api.push({ kind: 'dragon', key: 'A' });
      api.push({ kind: 'dragon', key: 'B' });
    });
    let handled = false;
    await act(async () => {
      handled = backDispatcher.dispatch();
    });
    expect(handled).toBe(true);
    expect(screen.queryByText('B:0')).toBeNull();
    expect(screen.getByText('A:0')).toBeTruthy();
    // This takes the last layer, A, so the dispatch after it finds nothing to pop and returns
    // false.
    await act(async () => {
      backDispatcher.dispatch();
    });
    expect(backDispatcher.dispatch()).toBe(false);
  });
});
