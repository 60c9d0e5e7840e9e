/*
 * Turns the time since the last feeding into a bar, a percentage and a caption, and makes the bar
 * shake now and then once the dragon is no longer fresh. energyView does the calculation from
 * lastFedAt and nowS; this component only draws the result and runs the animation. The caller has
 * to pass a new nowS for the bar to move, as there is no clock in here.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../ui/theme';
import { energyView } from './energy';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';

export type EnergyBarProps = {
  lastFedAt: number | null | undefined;
  nowS: number;
  onPress: () => void;
};

/**
 * Rest before each shake. With eight moves of 60 ms the shake lasts 480 ms, so one full cycle
 * takes 5480 ms.
 */
const PAUSE_MS = 5000;
const MOVE_MS = 60;
/**
 * Sideways positions in pixels, two swings left and right. The last one is 0, so the bar rests
 * centred during the pause and the loop restarts without a jump.
 */
const OFFSETS = [-6, 0, 6, 0, -6, 0, 6, 0];

/** How much of the care window is left, as a bar and a caption; shakes now and then once not fresh. */
export function EnergyBar({ lastFedAt, nowS, onPress }: EnergyBarProps) {
  const view = energyView(lastFedAt, nowS);
  // Kept in a ref so that re-renders go on using the same animated value instead of starting a new
  // one at 0.
  const shake = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // A feeding can arrive in mid-shake, when the bar is off centre, so the offset is put back to
    // 0.
    if (view.fresh) {
      shake.setValue(0);
      return undefined;
    }
    // The effect depends on view.fresh and not on nowS. If each clock tick restarted the loop, the
    // 5-second pause would begin again every time and the shake might never come.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(PAUSE_MS),
        ...OFFSETS.map((toValue) =>
          Animated.timing(shake, {
            toValue,
            duration: MOVE_MS,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
        ),
      ]),
    );
    loop.start();
    // Runs on unmount and when freshness changes, so two loops never drive the same value.
    return () => loop.stop();
  }, [view.fresh, shake]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`energy ${view.percent}%, ${view.caption}`}
      onPress={onPress}
      style={styles.block}
      testID="energy-bar"
    >
      <Animated.View style={[styles.track, { transform: [{ translateX: shake }] }]} testID="energy-track">
        <View
          testID="energy-fill"
          style={[styles.fill, { width: `${view.fill * 100}%`, backgroundColor: view.fillColor }]}
        />
      </Animated.View>
      <Text style={styles.caption}>
        <Text style={styles.percent}>{`ENERGY ${view.percent}%`}</Text>
        {` · ${view.caption}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', alignItems: 'center' },
  track: { width: '67%', height: 11, borderRadius: 6, backgroundColor: colors.white, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 6 },
  caption: { marginTop: 6, fontFamily: fonts.semiBold, fontSize: 13, color: colors.spectra },
  percent: { fontFamily: fonts.bold, letterSpacing: 0.5 },
});
