/*
 * Draws a dragon that rises and sinks above a shadow on an endless loop. One animated value going
 * from 0 to 1 and back drives both parts, so the shadow is smallest exactly when the body is
 * highest. floatBox scales the measures to the picture's side, and the motion runs only if the
 * caller wants it and the reduced-motion setting is off.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Ellipse } from 'react-native-svg';

import type { DragonLook } from '../art/parseDragonAttrs';
import type { Mood } from '../genetics/care';
import { useReducedMotion } from '../ui/helpers';
import { RemoteMoodDragon } from './RemoteMoodDragon';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';

/** The side at which the float and its shadow have their nominal measures. */
export const FLOAT_BASE_SIZE = 261;
/**
 * Time for one direction; a full rise and fall takes twice this, 6 seconds.
 */
const FLOAT_MS = 3000;
const EASE = Easing.bezier(0.42, 0, 0.58, 1);

export type FloatingDragonProps = {
  dragon: DragonLook;
  attrs: string;
  mood?: Mood | null;
  size: number;
  floating?: boolean;
};

/** The floating measures of a picture of a given side. */
export function floatBox(size: number) {
  // The pixel measures are meant for a side of 261 and grow in proportion. A side of 522 gives k =
  // 2: height 554, rise 20, and a shadow of 280 by 32 whose top is at about 477.6.
  const k = size / FLOAT_BASE_SIZE;
  return {
    height: size + 16 * k,
    rise: 10 * k,
    shadowWidth: 140 * k,
    shadowHeight: 16 * k,
    shadowTop: 0.915 * size,
  };
}

/** A dragon that hovers over its shadow, still when reduce-motion is on. */
export function FloatingDragon({ dragon, attrs, mood, size, floating = true }: FloatingDragonProps) {
  const reduced = useReducedMotion();
  const value = useRef(new Animated.Value(0)).current;
  // Reduced motion stops the movement but keeps the shadow, whereas floating={false} also removes
  // the shadow.
  const moving = floating && !reduced;
  useEffect(() => {
    // At 0 the body sits at its lowest point and the shadow has its full size, which is the
    // resting picture.
    if (!moving) {
      value.setValue(0);
      return;
    }
    // The second half returns to 0, so each round ends where the next one starts and no jump is
    // visible.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, {
          toValue: 1,
          duration: FLOAT_MS,
          easing: EASE,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(value, {
          toValue: 0,
          duration: FLOAT_MS,
          easing: EASE,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // Stopping alone would leave the dragon hanging at whatever height it had reached, so the
    // value is reset as well.
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [moving, value]);
  // The outer box keeps the extra height for the shadow even when floating is off, so switching it
  // doesn't shift the layout around it.
  const m = floatBox(size);
  return (
    <View style={{ width: size, height: m.height }} testID="floating-dragon">
      {floating ? (
        <Animated.View
          testID="floating-dragon-shadow"
          pointerEvents="none"
          style={[
            styles.shadow,
            {
              top: m.shadowTop,
              left: (size - m.shadowWidth) / 2,
              width: m.shadowWidth,
              height: m.shadowHeight,
              transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 0.9] }) }],
            },
          ]}
        >
          <Svg width="100%" height="100%" viewBox="0 0 140 16" preserveAspectRatio="none">
            <Ellipse cx={70} cy={8} rx={70} ry={8} fill="rgb(1,1,1)" opacity={0.15} />
          </Svg>
        </Animated.View>
      ) : null}
      <Animated.View
        testID="floating-dragon-body"
        style={{
          width: size,
          height: size,
          transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [0, -m.rise] }) }],
        }}
      >
        <RemoteMoodDragon dragon={dragon} attrs={attrs} mood={mood} />
      </Animated.View>
    </View>
  );
}

/**
 * Absolute positioning takes the shadow out of the flow, so the body starts at the top of the box
 * and, being rendered later, is drawn over it.
 */
const styles = StyleSheet.create({
  shadow: { position: 'absolute' },
});
