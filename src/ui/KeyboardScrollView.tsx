/*
 * Wraps a scroll view so that the focused field stays in sight when the keyboard opens. On opening
 * it measures itself, adds an empty spacer as tall as the covered part, waits briefly, then
 * scrolls by the least distance needed. Scroll handlers keep the position and content height in
 * refs for that moment.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StatusBar,
  TextInput,
  View,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

type Measurable = { measureInWindow(cb: (x: number, y: number, w: number, h: number) => void): void };

/**
 * Resolves to undefined for a missing node or one that cannot be measured, so callers test the
 * result instead of catching.
 */
function measure(node: Measurable | null | undefined): Promise<LayoutRectangle | undefined> {
  return new Promise((resolve) => {
    if (!node || typeof node.measureInWindow !== 'function') return resolve(undefined);
    node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** How far to scroll so the focused field (or, with none, the end) shows above the keyboard. */
export function keyboardScrollDistance(args: {
  contentHeight: number;
  viewHeight: number;
  offset: number;
  keyboardTop: number;
  viewTop: number;
  field?: { top: number; bottom: number };
}): number {
  // Scrolling left before the end; content shorter than the view gives 0 rather than a negative
  // distance.
  const room = Math.max(0, args.contentHeight - args.viewHeight - args.offset);
  // the least scroll that shows the whole field with 16 points to spare; a field already clear stays put
  const wanted = args.field ? args.field.bottom + 16 - args.keyboardTop : room;
  // The lower bound keeps a visible field from scrolling the view back, and the upper one stops at
  // the end of the content.
  return Math.min(Math.max(wanted, 0), room);
}

export function KeyboardScrollView({ children, onScroll, onContentSizeChange, ...rest }: ScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const viewRef = useRef<View>(null);
  // Refs, because scrolling should not cause renders and the effect below, run once, must read
  // current values.
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const [spacer, setSpacer] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      const keyboardTop = e.endCoordinates.screenY - (StatusBar.currentHeight ?? 0);
      void measure(viewRef.current).then((view) => {
        if (!view) return;
        // A view from 100 to 700 with the keyboard's top at 500 gets a spacer of 200; one that
        // ends above the keyboard gets none.
        setSpacer(Math.max(0, view.y + view.height - keyboardTop));
        if (timer) clearTimeout(timer);
        // The delay gives the spacer time to be laid out, so that `contentHeight` includes it. A
        // second keyboard event restarts the wait, and only the last one scrolls.
        timer = setTimeout(async () => {
          const focused = TextInput.State.currentlyFocusedInput?.() as unknown as Measurable | null;
          // With no focused field the box stays undefined, and the view scrolls to its end.
          const fieldBox = focused ? await measure(focused) : undefined;
          const distance = keyboardScrollDistance({
            contentHeight: contentHeight.current,
            viewHeight: view.height,
            offset: offset.current,
            keyboardTop,
            viewTop: view.y,
            field: fieldBox ? { top: fieldBox.y, bottom: fieldBox.y + fieldBox.height } : undefined,
          });
          if (distance > 0) scrollRef.current?.scrollTo({ y: offset.current + distance, animated: true });
        }, 80);
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setSpacer(0));
    // Clears the pending scroll as well as the listeners, so it does not run after the unmount.
    return () => {
      if (timer) clearTimeout(timer);
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <View ref={viewRef} style={{ flex: 1 }} collapsable={false}>
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        bounces={false}
        overScrollMode="never"
        scrollEventThrottle={16}
        {...rest}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          // These handlers come after the spread props and pass each event on, so a caller's own
          // handler does not replace the bookkeeping.
          offset.current = e.nativeEvent.contentOffset.y;
          onScroll?.(e);
        }}
        onContentSizeChange={(w, h) => {
          contentHeight.current = h;
          onContentSizeChange?.(w, h);
        }}
      >
        {children}
        <View style={{ height: spacer }} />
      </ScrollView>
    </View>
  );
}
