/*
 * Keeps a stack of pages, draws them as layers over its children and offers an API to push, pop
 * and clear them. Layers on the stack stay mounted, so a covered page keeps its state. A page
 * reports its background through a context; the provider stores the colour by entry id and
 * publishes that of the top layer.
 */
import { Icon } from '../Icon';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onHardwareBack } from '../../platform/backButton';
import { ErrorBoundary } from '../ErrorBoundary';
import { roundButtonStyle } from '../RoundBackButton';
import { colors } from '../theme';
import { clearRoutes, emptyStack, popRoute, pushRoute, type ExploreRoute, type ExploreStack } from './stack';

export type ExploreApi = {
  push: (route: ExploreRoute) => void;
  pop: () => void;
  clear: () => void;
  /**
   * Space in points left free below the layers; it becomes their `bottom` offset.
   */
  setDock: (height: number) => void;
};

/**
 * Null withdraws the colour reported before.
 */
type Reporter = (color: string | null) => void;

const noop = () => {};
/**
 * With these defaults a view drawn outside the provider can call the API without effect instead of
 * failing.
 */
const ExploreContext = createContext<ExploreApi>({ push: noop, pop: noop, clear: noop, setDock: noop });
const TopBgContext = createContext<string | null>(null);
const BgReporterContext = createContext<Reporter | null>(null);

export const useExplore = () => useContext(ExploreContext);

/** The top layer's background: its view's colour, cream when it reported none, null with no layer open. */
export const useExploreTopBg = () => useContext(TopBgContext);

/** Reports the enclosing layer's (or BgScope's) background colour while the view is shown. */
export function useExploreBg(color: string | null | undefined) {
  const report = useContext(BgReporterContext);
  // Two effects on purpose: a change of colour reports the new value directly, while null is sent
  // only on unmount or when the reporter changes. A cleanup in the first effect would send null
  // between any two colours.
  useEffect(() => {
    report?.(color ?? null);
  }, [report, color]);
  useEffect(() => () => report?.(null), [report]);
}

/**
 * Sends the colour reports of the views inside to `onBg` instead of to the enclosing layer.
 */
export function BgScope({ onBg, children }: { onBg: Reporter; children: ReactNode }) {
  // The ref lets callers pass a new `onBg` on each draw while the reporter keeps its identity. A
  // changing reporter would make `useExploreBg` send null and the colour again.
  const ref = useRef(onBg);
  ref.current = onBg;
  const reporter = useCallback<Reporter>((c) => ref.current(c), []);
  return <BgReporterContext.Provider value={reporter}>{children}</BgReporterContext.Provider>;
}

const CLOSE_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const DEFAULT_BG = colors.cornField;

export function ExploreProvider({
  children,
  render,
}: {
  children?: ReactNode;
  render: (route: ExploreRoute, back: () => void) => ReactNode;
}) {
  const [stack, setStack] = useState<ExploreStack>(emptyStack);
  const [dock, setDockHeight] = useState(0);
  // Holds only the layers that reported a colour; a missing id falls back to `DEFAULT_BG`.
  const [bgs, setBgs] = useState<ReadonlyMap<number, string>>(new Map());
  const reporters = useRef(new Map<number, Reporter>());
  const insets = useSafeAreaInsets();

  // Built once. The updaters receive the latest stack from React, so nothing captured here can go
  // stale, and views using the API are not redrawn by a push or pop.
  const api = useMemo<ExploreApi>(
    () => ({
      push: (route) => setStack((s) => pushRoute(s, route)),
      pop: () => setStack(popRoute),
      clear: () => setStack(clearRoutes),
      setDock: (height) => setDockHeight(height),
    }),
    [],
  );

  // Forget reporters and colours of layers that left the stack.
  useEffect(() => {
    const live = new Set(stack.entries.map((e) => e.id));
    for (const id of reporters.current.keys()) if (!live.has(id)) reporters.current.delete(id);
    setBgs((prev) => {
      // Handing back the same map lets React skip a second draw when no colour has to go.
      if ([...prev.keys()].every((id) => live.has(id))) return prev;
      return new Map([...prev].filter(([id]) => live.has(id)));
    });
  }, [stack]);

  // Gives a layer the same reporter on each draw. A fresh function would change the context value,
  // so the page would report null and its colour again, which sets state and draws once more, in a
  // loop.
  const reporterFor = (id: number): Reporter => {
    let r = reporters.current.get(id);
    if (!r) {
      r = (color) =>
        setBgs((prev) => {
          if (color === null) {
            if (!prev.has(id)) return prev;
            const next = new Map(prev);
            next.delete(id);
            return next;
          }
          if (prev.get(id) === color) return prev;
          return new Map(prev).set(id, color);
        });
      reporters.current.set(id, r);
    }
    return r;
  };

  const depth = stack.entries.length;
  // Registers a back handler while a layer is open, and anew when the depth changes. With an empty
  // stack none is set, so the provider leaves the back button alone.
  useEffect(() => {
    if (depth === 0) return;
    return onHardwareBack(() => {
      api.pop();
      return true;
    }, 'explore');
  }, [depth, api]);

  // On an empty stack the index is -1 and gives undefined, which makes the background null.
  const top = stack.entries[depth - 1];
  const topBg = top ? (bgs.get(top.id) ?? DEFAULT_BG) : null;

  // Layers are keyed by entry id, not position: when the oldest is dropped the rest move down one
  // place and must keep their state. Each has its own error boundary, so a failing page can be
  // popped by itself. "Close all" appears from the second layer up.
  return (
    <ExploreContext.Provider value={api}>
      <TopBgContext.Provider value={topBg}>
        {children}
        {stack.entries.map((entry, index) => (
          <View key={entry.id} testID={`explore-layer-${entry.id}`} style={[styles.layer, { bottom: dock }]}>
            <ErrorBoundary onBack={api.pop}>
              <BgReporterContext.Provider value={reporterFor(entry.id)}>
                {render(entry.route, api.pop)}
              </BgReporterContext.Provider>
            </ErrorBoundary>
            {index > 0 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="close all"
                hitSlop={CLOSE_SLOP}
                onPress={api.clear}
                style={[roundButtonStyle, styles.closeAll, { top: insets.top + 8 }]}
              >
                <Icon name="close" size={24} color={colors.scampi} />
              </Pressable>
            ) : null}
          </View>
        ))}
      </TopBgContext.Provider>
    </ExploreContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0 },
  closeAll: { position: 'absolute', right: 18 },
});
