/*
 * Draws the first two items as a stack and turns drags or button calls into swipes, with one
 * animated position driving the top card, both stamps and the card beneath. A drag past the
 * threshold and a call through `controls` both end in `fly`, which locks the deck, animates the
 * card out and then reports it by `onSwipe`. The parent owns `items` and must remove the swiped
 * one; the deck then recentres the position and unlocks. Undo runs the other way: the parent
 * restores the item first, then the card slides back in.
 */
import { useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Dimensions, Easing, PanResponder, StyleSheet, Text, View } from 'react-native';

import { CORAL, LEAF, fonts } from '../ui/theme';

export type SwipeDirection = 'left' | 'right';

/** What the deck's buttons drive. */
export type SwipeControls = { swipe(direction: SwipeDirection): void; undo(): void };

export type SwipeDeckProps<T> = {
  items: readonly T[];
  /**
   * Must be unique and stable per item, as it forms the React key of both cards.
   */
  keyOf: (item: T) => string;
  renderCard: (item: T) => ReactNode;
  /**
   * Called once the card has flown out, not when the finger lifts.
   */
  onSwipe: (item: T, direction: SwipeDirection) => void;
  controls?: Ref<SwipeControls>;
  /**
   * Returns whether a card was put back; on false the deck animates nothing.
   */
  onUndo: () => boolean;
  /**
   * Called on mount and when the deck turns empty or filled, not per swipe: going from two cards
   * to one makes no call.
   */
  onHasCard: (has: boolean) => void;
  empty: ReactNode;
};

/**
 * Read once when the module loads, so the distances below stay fixed afterwards. With a width of
 * 400, the threshold is 112 and a card flies to 560, far enough to leave the screen.
 */
const W = Dimensions.get('window').width;
export const SWIPE_THRESHOLD = 0.28 * W;
const FLY_TO = 1.4 * W;
const FLY_MS = 220;

/** Whether a release at `x` flies the card away, and which way; exactly the threshold springs back. */
export function releaseDirection(x: number, threshold = SWIPE_THRESHOLD): SwipeDirection | undefined {
  if (x > threshold) return 'right';
  if (x < -threshold) return 'left';
  return undefined;
}

/**
 * A stack of cards swiped right or left, on the toolkit's own pan responder and animated values: the
 * card follows the finger by transforms alone, so no gesture library is needed for it.
 */
export function SwipeDeck<T>(props: SwipeDeckProps<T>) {
  const { items, keyOf, renderCard, controls, empty } = props;
  const top = items[0];
  const next = items[1];
  const [position] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // Part of the top card's key. Raising it after a flight mounts a fresh top card even if the same
  // item is still first.
  const [counter, setCounter] = useState(0);
  // The lock for a flight. It is a ref because the gesture handlers must see a change at once,
  // without waiting for a render.
  const flying = useRef(false);
  const resetPending = useRef(false);
  // The pan responder and the animation callbacks outlive the render that created them, so they
  // read the props through this ref and not from their closure.
  const latest = useRef(props);
  latest.current = props;

  const hasCard = top !== undefined;
  useLayoutEffect(() => {
    latest.current.onHasCard(hasCard);
  }, [hasCard]);

  // Recentres only after the render that follows a flight, before it is painted. Resetting in the
  // animation callback instead could show the swiped card back in the middle for a moment. The
  // pending flag makes the first mount do nothing.
  useLayoutEffect(() => {
    if (!resetPending.current) return;
    resetPending.current = false;
    position.setValue({ x: 0, y: 0 });
    flying.current = false;
  }, [counter, position]);

  function fly(direction: SwipeDirection) {
    // The item is held from the start of the flight, so `onSwipe` names the card that flew even if
    // `items` changes meanwhile.
    const item = latest.current.items[0];
    if (item === undefined || flying.current) return;
    flying.current = true;
    Animated.timing(position, {
      toValue: { x: direction === 'right' ? FLY_TO : -FLY_TO, y: 0 },
      duration: FLY_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(() => {
      // Set before the counter, because the layout effect that the counter triggers looks for this
      // flag. `onSwipe` follows in the same callback so that the parent's new `items` can join the
      // same render.
      resetPending.current = true;
      setCounter((c) => c + 1);
      latest.current.onSwipe(item, direction);
    });
  }

  function undo() {
    // The order matters: during a flight the parent is not even asked, so its history stays as it
    // was.
    if (flying.current || !latest.current.onUndo()) return;
    // The card comes back from the left whichever way it went. The lock is not taken here, so it
    // can be grabbed or swiped while still springing in.
    position.setValue({ x: -FLY_TO, y: 0 });
    Animated.spring(position, {
      toValue: { x: 0, y: 0 },
      friction: 7,
      tension: 60,
      useNativeDriver: false,
    }).start();
  }

  useImperativeHandle(controls, () => ({ swipe: fly, undo }));

  // Created once, so it keeps the first render's `fly`. That works because `fly` touches only
  // refs, the lasting position and a state setter.
  const [responder] = useState(() =>
    PanResponder.create({
      // Claims the touch only for a mainly sideways move of more than 6 points: 10 across and 4
      // down is taken, 10 across and 12 down is left to the content. Taps reach the card too.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_e, g) => {
        if (!flying.current) position.setValue({ x: g.dx, y: g.dy });
      },
      onPanResponderRelease: (_e, g) => {
        if (flying.current) return;
        const direction = releaseDirection(g.dx);
        if (direction) fly(direction);
        else
          Animated.spring(position, {
            toValue: { x: 0, y: 0 },
            friction: 6,
            useNativeDriver: false,
          }).start();
      },
      // Another responder took the touch over, so the card springs back however far it had been
      // dragged.
      onPanResponderTerminate: () => {
        if (!flying.current)
          Animated.spring(position, { toValue: { x: 0, y: 0 }, friction: 6, useNativeDriver: false }).start();
      },
    }),
  );

  // Must stay below the hooks, which have to run in the same order on every render.
  if (top === undefined) return <View style={styles.stage}>{empty}</View>;

  // Not clamped, so the tilt keeps growing during the flight, to 19.6 degrees at 1.4 widths.
  const rotate = position.x.interpolate({
    inputRange: [-W, 0, W],
    outputRange: ['-14deg', '0deg', '14deg'],
  });
  // Fades in with a drag to the right: half the threshold gives 0.5, and a drag to the left stays
  // at 0. The pass stamp mirrors it.
  const breedOpacity = position.x.interpolate({
    inputRange: [0, SWIPE_THRESHOLD],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const passOpacity = position.x.interpolate({
    inputRange: [-SWIPE_THRESHOLD, 0],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // The card beneath grows from 0.94 to full size as the top one nears the threshold either way,
  // so it does not jump in size when it becomes the top card.
  const nextScale = position.x.interpolate({
    inputRange: [-SWIPE_THRESHOLD, 0, SWIPE_THRESHOLD],
    outputRange: [1, 0.94, 1],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.stage}>
      {next !== undefined ? (
        <Animated.View key={keyOf(next)} style={[styles.card, { transform: [{ scale: nextScale }] }]}>
          {renderCard(next)}
        </Animated.View>
      ) : null}
      <Animated.View
        key={`${keyOf(top)}:${counter}`}
        testID="swipe-top-card"
        style={[
          styles.card,
          { transform: [{ translateX: position.x }, { translateY: position.y }, { rotate }] },
        ]}
        {...responder.panHandlers}
      >
        {renderCard(top)}
        <Animated.View
          style={[styles.stamp, styles.breedStamp, { opacity: breedOpacity }]}
          pointerEvents="none"
        >
          <Text style={[styles.stampText, { color: LEAF }]}>BREED</Text>
        </Animated.View>
        <Animated.View
          style={[styles.stamp, styles.passStamp, { opacity: passOpacity }]}
          pointerEvents="none"
        >
          <Text style={[styles.stampText, { color: CORAL }]}>PASS</Text>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1 },
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    borderRadius: 28,
    overflow: 'hidden',
  },
  stamp: {
    position: 'absolute',
    top: 28,
    borderWidth: 3,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  breedStamp: { left: 24, borderColor: LEAF, transform: [{ rotate: '-14deg' }] },
  passStamp: { right: 24, borderColor: CORAL, transform: [{ rotate: '14deg' }] },
  stampText: { fontFamily: fonts.bold, fontSize: 28, letterSpacing: 2 },
});
