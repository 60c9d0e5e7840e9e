import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type EasingFunction } from 'react-native';
import Svg from 'react-native-svg';

import type { Mood } from '../genetics/care';
import { GLYPH_VIEW_BOX, glyphArt } from './emblemGlyphs';
import { emblemOf, MOTION_STEPS, poseRanges, type Emblem, type Step } from './emblems';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';

// Built when first used, so that loading this module asks nothing of the animation system.
function easing(name: NonNullable<Step['easing']>): EasingFunction {
  if (name === 'outQuad') return Easing.out(Easing.quad);
  if (name === 'inOutQuad') return Easing.inOut(Easing.quad);
  return Easing.linear;
}

/** One round of a motion on the animation system, from the value's start. */
export function motionRound(value: Animated.Value, steps: readonly Step[]): Animated.CompositeAnimation {
  return Animated.sequence(
    steps.map((s) =>
      s.to === undefined
        ? Animated.delay(s.ms)
        : Animated.timing(value, {
            toValue: s.to,
            duration: s.ms,
            easing: easing(s.easing ?? 'linear'),
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
    ),
  );
}

function EmblemGroup({ mood, emblem }: { mood: Mood; emblem: Emblem }) {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    value.setValue(0);
    const loop = Animated.loop(motionRound(value, MOTION_STEPS[emblem.motion]));
    loop.start();
    return () => loop.stop();
  }, [value, emblem]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`mood-emblem-${mood}`}>
      {emblem.pieces.map((p, i) => {
        const r = poseRanges(mood, i);
        return (
          <Animated.View
            key={i}
            testID={`mood-emblem-${p.glyph}`}
            style={{
              position: 'absolute',
              left: `${p.left * 100}%`,
              top: `${p.top * 100}%`,
              width: p.width,
              height: p.height,
              opacity: value.interpolate({
                inputRange: [...r.opacity.input],
                outputRange: [...r.opacity.output],
              }),
              transform: [
                {
                  translateX: value.interpolate({
                    inputRange: [...r.dx.input],
                    outputRange: [...r.dx.output],
                  }),
                },
                {
                  translateY: value.interpolate({
                    inputRange: [...r.dy.input],
                    outputRange: [...r.dy.output],
                  }),
                },
              ],
            }}
          >
            <Svg viewBox={GLYPH_VIEW_BOX[p.glyph]} width="100%" height="100%">
              {glyphArt(p.glyph, p.fill)}
            </Svg>
          </Animated.View>
        );
      })}
    </View>
  );
}

/** The small animated sign of a mood, laid over the stage; nothing for no mood or an unknown one. */
export function MoodEmblems({ mood }: { mood: Mood | null | undefined }) {
  const emblem = emblemOf(mood);
  if (!emblem || !mood) return null;
  // Keyed by mood so a new mood starts its own motion from the beginning.
  return <EmblemGroup key={mood} mood={mood} emblem={emblem} />;
}
