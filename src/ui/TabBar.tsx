/*
 * Draws the bottom row of round tab buttons and reports which one was tapped. The selected tab
 * belongs to the parent: a tap calls `onChange`, and the highlight moves once the new `current`
 * comes back. Each button owns a scale value, driven both by the finger and by the selection.
 */
import { Icon } from './Icon';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '../platform/haptics';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { colors } from './theme';

export type Tab = 'home' | 'traits' | 'collection';

export const TABS: readonly { tab: Tab; label: string; icon: 'paw' | 'dna' | 'egg-outline' }[] = [
  { tab: 'home', label: 'Home', icon: 'paw' },
  { tab: 'traits', label: 'Traits', icon: 'dna' },
  { tab: 'collection', label: 'Collection', icon: 'egg-outline' },
];

/**
 * The circles stand 22 points apart, so 6 points on each side still leave 10 between neighbouring
 * touch areas.
 */
const SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

function TabButton({
  item,
  selected,
  onPress,
}: {
  item: (typeof TABS)[number];
  selected: boolean;
  onPress: () => void;
}) {
  // Starts at the resting size for its state, so the tab selected at mount is large at once
  // instead of growing into place.
  const scale = useRef(new Animated.Value(selected ? 1.1 : 1)).current;
  // Starting a spring on a value stops the one already running on it, so a quick press and release
  // carries on from the current size.
  const spring = (to: number) =>
    Animated.spring(scale, { toValue: to, friction: 5, useNativeDriver: USE_NATIVE_DRIVER }).start();
  // Moves a button to its new resting size when the selection changes. The tab that loses the
  // selection is not touched itself, so without this it would stay at 1.1.
  useEffect(() => {
    spring(selected ? 1.1 : 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      hitSlop={SLOP}
      onPressIn={() => spring(0.92)}
      onPressOut={() => spring(selected ? 1.1 : 1)}
      onPress={() => {
        haptics.selection();
        onPress();
      }}
    >
      <Animated.View
        style={[
          styles.circle,
          selected && { backgroundColor: colors.chetwodeBlue },
          { transform: [{ scale }] },
        ]}
      >
        <Icon name={item.icon} size={26} color={selected ? colors.white : colors.scampi} />
      </Animated.View>
    </Pressable>
  );
}

export function TabBar({ current, onChange }: { current: Tab; onChange: (tab: Tab) => void }) {
  // The bottom inset is added to the padding to keep the buttons above the system's home
  // indicator: an inset of 34 gives 46.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.row, { paddingBottom: 12 + insets.bottom }]}>
      {TABS.map((item) => (
        <TabButton
          key={item.tab}
          item={item}
          selected={item.tab === current}
          onPress={() => onChange(item.tab)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 22, paddingTop: 10 },
  circle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#6d6aaf',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
});
