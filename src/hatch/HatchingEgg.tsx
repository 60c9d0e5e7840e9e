/*
 * Draws the egg on its stage and connects it to one crack game that lives as long as the
 * component. Phase and crack changes go into the game through effects, touches go in as presses,
 * and the game's state comes back through onChange to decide what can be tapped and shown. Three
 * animated values are driven here: lift for the egg's growth as the details fade, drain for the
 * time left to open it, and pulse for the prompt. The button and the end of the drain both ask the
 * game to hatch, and onHatched carries the result to the host.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { track } from '../app/telemetry';
import { haptics } from '../platform/haptics';
import { DragonButton } from '../ui/DragonButton';
import { HIDDEN_FROM_READERS } from '../ui/FitText';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { fonts, TEXT } from '../ui/theme';
import {
  createCrackGame,
  crackLevelShown,
  isAuto,
  isTappable,
  type CrackGame,
  type CrackGameState,
  type EggOpening,
  type EggPhase,
} from './crackGame';
import { Egg, EggShadow } from './Egg';
import { BREATH_ROOM, EGG, GROW_MS, RACE_MS } from './eggConstants';
import { HOP_PX, MAX_SHAKE, useEggShake } from './useEggShake';

export type HatchingEggProps = {
  phase: EggPhase;
  cracks?: number;
  glowing?: boolean;
  details?: ReactNode;
  /**
   * Shown only while the phase is idle; in the other phases the panel or the Hatch button takes
   * that place.
   */
  actions?: ReactNode;
  slowNote?: string;
  /** Replaces the Hatch button while the egg is up (a late wait's own controls). */
  panel?: ReactNode;
  /** 0 to 1 as the egg bursts open: it grows and fades, its shadow with it. */
  burst?: Animated.Value;
  /**
   * The random breed's egg: it starts whole and shows the beats' own cracks, its host gives the glow's
   * haptic and records the opening once the egg has burst.
   */
  randomBreed?: boolean;
  /** Once, when the egg opens: the crack level for the reveal, and how it was opened. */
  onHatched: (cracks: number, opening: EggOpening) => void;
};

const PULSE_MS = 650;
// the web's press responder holds a press-in back 50 ms; a quick tap of the egg counts at touch-down
const NO_PRESS_DELAY = { delayPressIn: 0 } as object;
// The window clips the egg, so it leaves room for the whole hop above it and for the landing's dip below
// it; the extra room is pulled back out of the layout, so the stage sits where a tight window would.
const HOP_ROOM = Math.ceil(-HOP_PX * MAX_SHAKE);
const DIP_ROOM = Math.ceil(HOP_ROOM / 2);
const WINDOW_W = EGG + 2 * BREATH_ROOM;
const WINDOW_H = 1.25 * EGG + 2 * BREATH_ROOM + HOP_ROOM + DIP_ROOM;
const BUTTON_HEIGHT = 64;

export const tapsText = (taps: number) => `${taps} ${taps === 1 ? 'tap' : 'taps'}`;

/** The hatch screen's egg stage: rests, lifts while paying, runs the crack game, then glows and drains. */
export function HatchingEgg({
  phase,
  cracks = 1,
  glowing = false,
  details,
  actions,
  slowNote,
  panel,
  burst,
  randomBreed = false,
  onHatched,
}: HatchingEggProps) {
  const { rattle, hop, shake } = useEggShake();
  // An egg mounted in the middle of a hatch starts already lifted, without the growing animation.
  const lift = useRef(new Animated.Value(phase === 'idle' ? 0 : 1)).current;
  const drain = useRef(new Animated.Value(1)).current;
  const pulse = useRef(new Animated.Value(1)).current;
  const [detailsHeight, setDetailsHeight] = useState(0);
  // The game is created once and keeps its callbacks, so it calls through these refs to reach the
  // newest handler and shake.
  const onHatchedRef = useRef(onHatched);
  onHatchedRef.current = onHatched;
  const shakeRef = useRef(shake);
  shakeRef.current = shake;

  // Held in an object from a state initializer so that the game is made during the first render
  // and then kept. The phase and cracks it gets there are starting values that effects update
  // later; randomBreed is handed over only that once.
  const [game] = useState<{ current: CrackGame | null }>(() => ({ current: null }));
  const [view, setView] = useState<CrackGameState | null>(null);
  const mounted = useRef(false);
  if (!game.current) {
    game.current = createCrackGame(
      {
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
        random: Math.random,
        haptics,
        shake: (k) => shakeRef.current(k),
        track,
        onHatched: (n, opening) => onHatchedRef.current(n, opening),
        onChange: (s) => {
          // Changes before mount or after unmount are not put into state; until the first one
          // arrives, the render reads g.state() directly.
          if (mounted.current) setView(s);
        },
        randomBreed,
      },
      { phase, cracks },
    );
  }
  const g = game.current;
  const state = view ?? g.state();

  // Declared before the effects that call setCracks and setPhase: effects run in order, so the
  // flag is already true when those calls report a change.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      g.dispose();
    };
  }, [g]);
  useEffect(() => g.setCracks(cracks), [g, cracks]);

  // Idle springs the egg back down, paying grows it over GROW_MS, and the later phases put it at
  // full size at once, even if the growing was cut short. Only ready goes on to start the drain.
  // The dependencies other than phase stay the same objects, so an ordinary render cannot restart
  // the race.
  useEffect(() => {
    g.setPhase(phase);
    if (phase === 'idle') {
      rattle.stopAnimation();
      Animated.spring(rattle, { toValue: 0, friction: 6, useNativeDriver: USE_NATIVE_DRIVER }).start();
      Animated.spring(lift, {
        toValue: 0,
        friction: 7,
        tension: 60,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      return;
    }
    if (phase === 'paying') {
      rattle.stopAnimation();
      rattle.setValue(0);
      Animated.timing(lift, {
        toValue: 1,
        duration: GROW_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      return;
    }
    lift.stopAnimation();
    lift.setValue(1);
    if (phase !== 'ready') return;
    drain.setValue(1);
    // Linear, so the fill shows the time left: after a quarter of RACE_MS it stands at 0.75.
    const run = Animated.timing(drain, {
      toValue: 0,
      duration: RACE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // finished is false when the animation was stopped, so only a drain that reached 0 opens the
    // egg; leaving the ready phase or pressing Hatch first does not count as a lost race.
    run.start(({ finished }) => {
      if (finished) g.hatch('race');
    });
    return () => run.stop();
  }, [g, phase, lift, rattle, drain]);

  // an opened egg keeps the drain where the press left it
  useEffect(() => {
    if (state.hatched) drain.stopAnimation();
  }, [state.hatched, drain]);

  // A tappable egg reacts on touch-down so that quick taps count, any other egg on a full press;
  // only one of the two handlers is set in a render.
  const tappable = isTappable(state);
  const auto = isAuto(state);
  // The prompt fades to 0.35 and back, 1.3 seconds a round. Cleanup stops the loop before the
  // reset to 1, so the pulse is not left half faded.
  useEffect(() => {
    if (!auto) {
      pulse.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.35, duration: PULSE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [auto, pulse]);

  const level = crackLevelShown(state, cracks, randomBreed);
  const pressable = state.phase !== 'paying' && !state.hatched;
  // The details keep their place in the layout after they fade, so the egg sits above the middle
  // of the free space by half their height. Moving down by that half centres it: details 120 high
  // shift it by 60.
  const groupStyle = {
    transform: [
      { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, detailsHeight / 2] }) },
      { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, 1.35] }) },
    ],
  };
  // The shadow gets fainter and smaller as the egg rises: at a hop of -7 the opacity is 0.775 and
  // the scale 0.85. Clamping holds the limits for higher hops and for a dip below the resting
  // place.
  const shadowStyle = {
    opacity: hop.interpolate({ inputRange: [-14, 0], outputRange: [0.55, 1], extrapolate: 'clamp' }),
    transform: [
      { scale: hop.interpolate({ inputRange: [-14, 0], outputRange: [0.7, 1], extrapolate: 'clamp' }) },
    ],
  };
  // The egg stays solid until 0.6 and then fades, half gone at 0.8, while its shadow fades from
  // the start.
  const burstStyle = burst
    ? {
        opacity: burst.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 1, 0] }),
        transform: [{ scale: burst.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] }) }],
      }
    : null;
  const burstFade = burst
    ? { opacity: burst.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }
    : null;
  // Not clamped, so a rattle of 2 tilts the egg by 2 degrees.
  const rotate = rattle.interpolate({ inputRange: [-1, 1], outputRange: ['-1deg', '1deg'] });

  return (
    <View style={styles.stage} testID="hatching-egg">
      <View style={styles.spacer} />
      <Animated.View style={[styles.group, groupStyle]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tappable ? 'tap to crack the egg' : 'shake the egg'}
          disabled={!pressable}
          onPressIn={tappable ? () => g.press() : undefined}
          onPress={!tappable ? () => g.press() : undefined}
          {...NO_PRESS_DELAY}
          testID="hatch-egg-press"
        >
          <Animated.View style={[styles.window, burstStyle]} testID="egg-window">
            <Animated.View
              style={[styles.eggInWindow, { transform: [{ rotate }, { translateY: hop }] }]}
              testID="egg-in-window"
            >
              <Egg
                size={EGG}
                grounded={false}
                crackLevel={level}
                glowing={state.phase === 'ready' || glowing}
              />
            </Animated.View>
          </Animated.View>
          <Animated.View style={burstFade}>
            <Animated.View style={[styles.shadow, shadowStyle]}>
              <EggShadow width={0.66 * EGG} />
            </Animated.View>
          </Animated.View>
          {tappable ? (
            <Animated.Text
              pointerEvents="none"
              style={[styles.prompt, auto ? { opacity: pulse } : null]}
              testID="egg-prompt"
            >
              {auto ? 'Tap the egg!' : tapsText(state.taps)}
            </Animated.Text>
          ) : null}
        </Pressable>
      </Animated.View>
      <Animated.View
        onLayout={(e) => setDetailsHeight(e.nativeEvent.layout.height)}
        pointerEvents={state.phase === 'idle' ? 'auto' : 'none'}
        // faded out while the egg is up: what cannot be seen is not read out either
        {...(state.phase === 'idle' ? null : HIDDEN_FROM_READERS)}
        style={[
          styles.details,
          { opacity: lift.interpolate({ inputRange: [0, 0.6], outputRange: [1, 0], extrapolate: 'clamp' }) },
        ]}
      >
        {details}
      </Animated.View>
      <View style={styles.spacer} />
      {state.phase === 'idle' ? (
        actions
      ) : panel ? (
        <View style={styles.bottom}>{panel}</View>
      ) : (
        <View style={styles.bottom}>
          {state.phase === 'hatching' && slowNote ? (
            <Text style={styles.slowNote} testID="egg-slow-note">
              {slowNote}
            </Text>
          ) : null}
          <DragonButton
            label={state.phase === 'ready' ? 'Hatch' : 'Hatching…'}
            disabled={state.phase !== 'ready' || state.hatched}
            drain={state.phase === 'ready' ? drain : undefined}
            onPress={() => g.hatch('button')}
            height={BUTTON_HEIGHT}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The window's negative margins take back its spare room, leaving 1.25 * EGG + 2 of height in the
 * layout. The prompt and the slow note are absolute so that showing them moves nothing, and the
 * prompt reaches 60 past each side of the window to stay centred under the egg.
 */
const styles = StyleSheet.create({
  stage: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  spacer: { flex: 1 },
  group: { alignItems: 'center', zIndex: 1 },
  window: {
    width: WINDOW_W,
    height: WINDOW_H,
    overflow: 'hidden',
    marginTop: -BREATH_ROOM - HOP_ROOM,
    marginBottom: 2 - BREATH_ROOM - DIP_ROOM,
  },
  eggInWindow: { position: 'absolute', top: BREATH_ROOM + HOP_ROOM, left: BREATH_ROOM, width: EGG },
  shadow: { alignSelf: 'center', width: 0.66 * EGG, height: 12 },
  prompt: {
    position: 'absolute',
    top: WINDOW_H - BREATH_ROOM - HOP_ROOM - DIP_ROOM + 2 + 12 + 6,
    left: -60,
    width: WINDOW_W + 120,
    textAlign: 'center',
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: TEXT,
  },
  details: { alignSelf: 'stretch', alignItems: 'center' },
  bottom: { alignSelf: 'stretch', marginBottom: 26 },
  slowNote: {
    position: 'absolute',
    bottom: BUTTON_HEIGHT + 5 + 12,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontFamily: fonts.italic,
    fontSize: 14,
    color: TEXT,
  },
});
