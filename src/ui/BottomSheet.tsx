/*
 * Shows a modal sheet that springs up from the bottom edge and slides out again before it
 * unmounts. The `visible` prop starts both movements, while the backdrop, the back key, a drag of
 * the grab strip and the children's own `close` share one path: slide out first, then call
 * `onClose`. One animated offset moves the sheet and fades the backdrop. Refs beside the state
 * hold what long-lived callbacks must read at the moment they run.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onHardwareBack } from '../platform/backButton';
import { colors } from './theme';
import { USE_NATIVE_DRIVER } from './nativeDriver';

/**
 * `thenDo` runs after the slide-out has finished and `onClose` has been called. It is dropped when
 * the slide-out is interrupted or another close is already running.
 */
type Close = (thenDo?: () => void) => void;

export type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  children: ReactNode | ((close: Close) => ReactNode);
};

/**
 * Points dragged down, and points per millisecond. A slow drag of exactly 90 springs back, while a
 * flick of 30 at speed 1 closes.
 */
const DRAG_CLOSE_PX = 90;
const DRAG_CLOSE_SPEED = 0.8;

/** Whether a drag of the grab strip, released with this distance and speed, closes the sheet. */
export function releaseCloses(dy: number, vy: number): boolean {
  return dy > DRAG_CLOSE_PX || vy > DRAG_CLOSE_SPEED;
}

export function BottomSheet({ visible, onClose, children }: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Stays true after `visible` turns false, until the slide-out ends, so that the leaving sheet is
  // still drawn.
  const [mounted, setMounted] = useState(visible);
  // Half the window stands in until the first layout reports the real height.
  const sheetHeight = useRef(windowHeight / 2);
  // Set while a `close` is sliding out, so a second tap cannot call `onClose` twice.
  const closing = useRef(false);
  const offset = useRef(new Animated.Value(windowHeight)).current;
  // Refreshed on each render, so the drag handlers, which are created once, still reach the newest
  // `onClose`.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  const slideIn = useCallback(() => {
    Animated.spring(offset, {
      toValue: 0,
      friction: 9,
      tension: 70,
      restDisplacementThreshold: 1,
      restSpeedThreshold: 2,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [offset]);

  const mountedRef = useRef(visible);
  const leaving = useRef(false);
  const slideOuts = useRef(0);
  mountedRef.current = mounted;

  // An interrupted slide-out (the sheet was opened again meanwhile) leaves the sheet mounted.
  const slideOut = useCallback(
    (thenDo?: () => void, onStopped?: () => void) => {
      if (!mountedRef.current) return;
      // Numbers each run: when run 2 replaces run 1, the late callback of run 1 sees 1 against 2
      // and leaves the flag alone.
      const run = ++slideOuts.current;
      leaving.current = true;
      // The extra 40 points carry the sheet wholly past the bottom edge.
      Animated.timing(offset, {
        toValue: sheetHeight.current + 40,
        duration: 220,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(({ finished }) => {
        // A slide-out that a newer one replaced leaves the flag to the newer one.
        if (run === slideOuts.current) leaving.current = false;
        if (!finished) {
          onStopped?.();
          return;
        }
        // The ref changes at once, ahead of the next render, so a slide-out asked for by `onClose`
        // finds nothing left to move.
        mountedRef.current = false;
        setMounted(false);
        thenDo?.();
      });
    },
    [offset],
  );

  const close = useCallback<Close>(
    (thenDo) => {
      if (closing.current || !mountedRef.current) return;
      closing.current = true;
      slideOut(
        () => {
          closing.current = false;
          onCloseRef.current();
          thenDo?.();
        },
        () => {
          // Stopped before it ended: the sheet is still up, so it must stay closable.
          closing.current = false;
        },
      );
    },
    [slideOut],
  );

  const wasVisible = useRef(visible);
  // Opening puts the sheet below the window before the spring starts. `setValue` also stops a
  // slide-out still running, whose callback then gets `finished` false and does not unmount the
  // sheet.
  useEffect(() => {
    if (visible) {
      closing.current = false;
      mountedRef.current = true;
      setMounted(true);
      offset.setValue(windowHeight);
      // Waits a frame after asking for the mount. The cleanup cancels it if `visible` turns false
      // first, so a late spring cannot undo the slide-out.
      const frame = requestAnimationFrame(slideIn);
      wasVisible.current = true;
      return () => cancelAnimationFrame(frame);
    }
    // A sheet that was never visible has nothing to slide out on its first render.
    if (wasVisible.current) {
      wasVisible.current = false;
      slideOut();
    }
    return undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // A drag must not stop a slide-out halfway: the sheet would stay up with its close already spent.
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => !leaving.current,
      onMoveShouldSetPanResponder: (_e, g) => !leaving.current && Math.abs(g.dy) > 3,
      onPanResponderMove: (_e, g) => {
        // An upward drag is held at 0, so the sheet never lifts off the bottom edge.
        if (!leaving.current) offset.setValue(Math.max(0, g.dy));
      },
      onPanResponderRelease: (_e, g) => {
        if (leaving.current) return;
        if (releaseCloses(g.dy, g.vy)) close();
        else slideIn();
      },
      // Another responder took the gesture over, so no release will come. The sheet springs back
      // instead of staying where the finger left it.
      onPanResponderTerminate: () => {
        if (!leaving.current) slideIn();
      },
    }),
  ).current;

  // Browsers have no system Back for modals: Escape and the browser's back reach the sheet first.
  useEffect(() => {
    if (!mounted) return;
    return onHardwareBack(() => {
      close();
      return true;
    }, 'modal');
  }, [mounted, close]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!mounted) return null;

  // In a window 800 high the backdrop is full at offset 0, half faded at 200 and gone from 400 on.
  const backdropOpacity = offset.interpolate({
    inputRange: [0, windowHeight / 2],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <Modal transparent statusBarTranslucent animationType="none" visible onRequestClose={() => close()}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}>
        <Pressable
          accessibilityLabel="close"
          testID="sheet-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={() => close()}
        />
      </Animated.View>
      <Animated.View
        testID="sheet"
        onLayout={(e) => {
          sheetHeight.current = e.nativeEvent.layout.height;
        }}
        style={[styles.sheet, { paddingBottom: insets.bottom + 20, transform: [{ translateY: offset }] }]}
      >
        <View testID="sheet-grab" style={styles.grab} {...pan.panHandlers}>
          <View style={styles.handle} />
        </View>
        {typeof children === 'function' ? children(close) : children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(20,20,40,0.35)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  grab: { paddingTop: 10, paddingBottom: 14, alignItems: 'center' },
  handle: { width: 44, height: 5, borderRadius: 2.5, backgroundColor: colors.moonRaker },
});
