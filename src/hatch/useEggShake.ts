import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { SHAKE_STEPS } from './eggConstants';

export const HOP_PX = -14;
const HOP_MS = 140;
/** The strongest shake a host gives (the cover's tap); the ceremony's taps shake at 1. */
export const MAX_SHAKE = 1.2;
/** The landing spring, which dips the egg below its rest before it settles. */
export const HOP_SPRING = { friction: 4, tension: 120 } as const;

export type EggShake = {
  /** Degrees, 0 at rest. */
  rattle: Animated.Value;
  /** Pixels, 0 at rest, negative up. */
  hop: Animated.Value;
  shake: (intensity: number) => void;
};

/** Builds one shake on the given values; a new shake must stop the previous one first. */
export function shakeAnimation(rattle: Animated.Value, hop: Animated.Value, intensity: number) {
  const ease = Easing.inOut(Easing.quad);
  return Animated.parallel([
    Animated.sequence(
      SHAKE_STEPS.map(([angle, ms]) =>
        Animated.timing(rattle, {
          toValue: angle * intensity,
          duration: ms,
          easing: ease,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ),
    ),
    Animated.sequence([
      Animated.timing(hop, {
        toValue: HOP_PX * intensity,
        duration: HOP_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(hop, { toValue: 0, ...HOP_SPRING, useNativeDriver: USE_NATIVE_DRIVER }),
    ]),
  ]);
}

/** The rattle-and-hop of an egg (or the cover's dragon), for the host's lifetime. */
export function useEggShake(): EggShake {
  const rattle = useRef(new Animated.Value(0)).current;
  const hop = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const shake = useCallback(
    (intensity: number) => {
      running.current?.stop();
      rattle.stopAnimation();
      hop.stopAnimation();
      rattle.setValue(0);
      const anim = shakeAnimation(rattle, hop, intensity);
      running.current = anim;
      anim.start();
    },
    [rattle, hop],
  );

  useEffect(
    () => () => {
      running.current?.stop();
    },
    [],
  );

  return useMemo(() => ({ rattle, hop, shake }), [rattle, hop, shake]);
}
