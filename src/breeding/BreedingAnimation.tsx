/*
 * Plays the wait for a newborn as one full-screen animation in three stages: the parents meet
 * around a trembling heart that can be tapped, merge once the child is known, and give way to the
 * child, which ends at the place given by birthHero. The meeting runs on until the child prop
 * arrives; from then on promises and animation callbacks lead from stage to stage, with a watchdog
 * timer behind each step so that onDone still comes if one stalls. Callbacks outlive the render
 * that made them, so they read refs, not state or props.
 */
import { Icon } from '../ui/Icon';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { haptics } from '../platform/haptics';
import { colors, fonts } from '../ui/theme';
import { BigHeart } from './Heart';
import { birthHero } from './inheritance';
import { ContentDragon, preloadChild, StillPicture } from './pictures';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';

export type AnimParent = { attrs: string; name: string };

export type BreedingAnimationProps = {
  mother: AnimParent;
  father: AnimParent;
  /**
   * Undefined keeps the ceremony in the meeting; the first value given starts the way to the
   * merge, and from then on even an unmount reports done.
   */
  child?: { attrs: string };
  bg: string;
  endBg?: string;
  onDone: () => void;
  onTap?: (count: number) => void;
  note?: string;
  footer?: ReactNode;
};

/**
 * Lengths ending in DU are design units for a page 318 wide and are multiplied by k = width / 318:
 * on a 636 wide window k is 2 and a picture measures 522.
 */
export const PICTURE_DU = 261;
export const MIN_MEETING_MS = 3200;
export const PICTURE_WAIT_MS = 3000;
export const MERGE_WATCHDOG_MS = 8000;
/**
 * Must stay longer than the birth sequence, which takes 4250 ms (3250 ms up to the burst's end,
 * then 350 + 650), or the watchdog would cut the handoff short.
 */
export const BIRTH_WATCHDOG_MS = 6000;
const SPREAD_DU = 150;
const CHILD_START_DU = 20;
const RISE_DU = -125;
const SPARKS_PER_TAP = 3;
/**
 * With three sparks a tap the pool lasts six taps; the seventh takes back the first three even if
 * they are still flying.
 */
const SPARK_POOL = 18;
const SPARK_COLORS = ['red', 'lightblue', 'yellow'] as const;
const RING = [
  { top: 25, left: 395, color: 'lightblue', slow: true },
  { top: -3, left: 22, color: 'red', slow: false },
  { top: -50, left: 205, color: 'red', slow: false },
  { top: -60, left: 215, color: 'lightblue', slow: false },
  { top: 442, left: 175, color: 'yellow', slow: false },
  { top: 464, left: 18, color: 'red', slow: true },
  { top: 423, left: 264, color: 'red', slow: true },
  { top: 411, left: 281, color: 'lightblue', slow: false },
] as const;

type Stage = 'meeting' | 'merging' | 'birth';

// the web's press responder holds a press-in back 50 ms; a tap of the heart counts at touch-down
const NO_PRESS_DELAY = { delayPressIn: 0 } as object;

/** How far above the centre the child rises: 125 design units, less under a tall top inset. */
export function riseTarget(k: number, topInset: number, windowHeight: number): number {
  // Offsets count from the window's centre, negative upwards, and the larger one wins, so the
  // child is held lower when space is short. With k = 1 and an inset of 50, a height of 800 gives
  // max(-125, -242.82) = -125, while a height of 480 gives -82.82.
  return Math.max(RISE_DU * k, topInset + 8 - windowHeight / 2 + 0.38 * PICTURE_DU * k);
}

const v = (value = 0) => new Animated.Value(value);
const ease = Easing.inOut(Easing.ease);
/**
 * The native driver cannot animate layout properties, so values driven this way may feed only
 * opacity and transform, as all of them do here.
 */
const drive = { useNativeDriver: USE_NATIVE_DRIVER } as const;
const birthCurve = Easing.bezier(0.21, 0.61, 0.35, 1);

function timing(value: Animated.Value, toValue: number, duration: number, easing = ease) {
  return Animated.timing(value, { toValue, duration, easing, ...drive });
}

/** The heart ceremony of a partner breed, from the paid breed to the newborn in the birth screen's place. */
export function BreedingAnimation(props: BreedingAnimationProps) {
  const { mother, father, child, bg, endBg, note, footer } = props;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const k = width / 318;

  const [stage, setStage] = useState<Stage>('meeting');
  const [taps, setTaps] = useState(0);
  const [shownChild, setShownChild] = useState<string | undefined>(undefined);

  const latest = useRef(props);
  latest.current = props;
  const mountedAt = useRef(Date.now());
  const open = useRef(true);
  // Set once and not reset, it makes the handoff, the watchdog and the unmount compete for a
  // single onDone.
  const finished = useRef(false);
  const childGiven = useRef(false);
  const watchdog = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mirrors stage for code that runs between renders: state read in an old closure would still say
  // 'meeting' after the merge had begun.
  const stageRef = useRef<Stage>('meeting');
  const tapsRef = useRef(0);
  const nextSpark = useRef(0);

  const [anim] = useState(() => ({
    heart: v(),
    spread: v(),
    tremble: v(),
    pulse: v(),
    hop: v(),
    disc: v(),
    ring: v(),
    ringFast: v(1),
    ringSlow: v(1),
    rise: v(),
    burst: v(),
    handoff: v(),
    sparks: Array.from({ length: SPARK_POOL }, () => ({ x: v(), y: v(), scale: v(), opacity: v() })),
  }));

  function clearWatchdog() {
    if (watchdog.current !== undefined) clearTimeout(watchdog.current);
    watchdog.current = undefined;
  }

  // The flag goes up before onDone is called, so a call that leads back here, such as an unmount
  // caused by onDone, does nothing.
  function finish() {
    if (finished.current) return;
    finished.current = true;
    clearWatchdog();
    latest.current.onDone();
  }

  // Only one watchdog runs at a time: each step replaces the one before with a limit of its own.
  function setWatchdog(ms: number) {
    clearWatchdog();
    watchdog.current = setTimeout(finish, ms);
  }

  function enter(next: Stage) {
    stageRef.current = next;
    setStage(next);
  }

  // the meeting: the heart grows in, the parents spring apart, the heart trembles on
  useEffect(() => {
    timing(anim.heart, 1, 2000).start();
    // At k = 1 the parents fly out to about 170, swing back to 140 and settle at 150 from the
    // centre, 1000 ms after mount, just as the trembling starts.
    Animated.sequence([
      Animated.delay(500),
      timing(anim.spread, 1.1333, 300),
      timing(anim.spread, 0.9333, 100),
      timing(anim.spread, 1, 100),
    ]).start();
    const tremble = Animated.sequence([
      Animated.delay(1000),
      Animated.loop(
        Animated.sequence([
          timing(anim.tremble, -6, 50),
          timing(anim.tremble, 0, 50),
          timing(anim.tremble, 6, 50),
          timing(anim.tremble, 0, 50),
        ]),
      ),
    ]);
    tremble.start();
    return () => {
      // Goes down first, which makes pending promises and animation callbacks drop out instead of
      // starting another stage.
      open.current = false;
      tremble.stop();
      clearWatchdog();
      // a ceremony closed once its child was known still ends, once
      if (childGiven.current) finish();
    };
    // finish reads only refs: the one run at mount is the one wanted
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [anim]);

  // the way to the birth, started again by every new child during the meeting
  const childAttrs = child?.attrs;
  useEffect(() => {
    if (childAttrs === undefined || stageRef.current !== 'meeting') return;
    childGiven.current = true;
    setShownChild(childAttrs);
    let current = true;
    // A child that comes 1200 ms after mount waits another 2000 ms; one that comes after 3200 ms
    // waits no longer for the meeting.
    const remaining = Math.max(0, MIN_MEETING_MS - (Date.now() - mountedAt.current));
    // Covers the longer of the two waits plus the merge: for a child known at mount 3200 + 8000 =
    // 11200 ms, for a late one 3000 + 8000 = 11000 ms.
    setWatchdog(Math.max(remaining, PICTURE_WAIT_MS) + MERGE_WATCHDOG_MS);
    // Whichever comes first ends the picture wait. A failed preload is turned into a normal
    // result, as a rejection would keep the merge from ever starting.
    const pictures = Promise.race([
      preloadChild(childAttrs).catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS)),
    ]);
    const meeting = new Promise((resolve) => setTimeout(resolve, remaining));
    void Promise.all([pictures, meeting]).then(() => {
      // The timers above are not cancelled, so they may fire after a new child, an unmount or the
      // watchdog; each of the three has its own flag here.
      if (!current || !open.current || finished.current) return;
      setWatchdog(MERGE_WATCHDOG_MS);
      enter('merging');
      Animated.sequence([
        timing(anim.spread, 0.9333, 50),
        timing(anim.spread, 1.1333, 50),
        timing(anim.spread, 0, 150, Easing.in(Easing.quad)),
      ]).start(({ finished: done }) => {
        if (!done || !current || !open.current) return;
        birth();
      });
    });
    return () => {
      current = false;
    };
    // only a new child restarts the way to the birth; the helpers read refs and stable values
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [childAttrs]);

  // Runs on one clock from the stage's first moment: the disc grows for 250 ms, the ring of hearts
  // spreads until 500 ms and then shrinks away, the child rises from 1000 to 2000 ms, and the big
  // heart, drawn over the child until then, bursts at 3000 ms. Only after this does the handoff
  // carry the child to its final place.
  function birth() {
    enter('birth');
    setWatchdog(BIRTH_WATCHDOG_MS);
    haptics.heavy();
    Animated.parallel([
      Animated.timing(anim.disc, { toValue: 1, duration: 250, easing: birthCurve, ...drive }),
      Animated.timing(anim.ring, { toValue: 0.75, duration: 500, easing: birthCurve, ...drive }),
      Animated.sequence([Animated.delay(500), timing(anim.ringFast, 0, 500)]),
      Animated.sequence([Animated.delay(500), timing(anim.ringSlow, 0, 750)]),
      Animated.sequence([Animated.delay(1000), timing(anim.rise, 1, 1000)]),
      Animated.sequence([Animated.delay(3000), timing(anim.burst, 1, 250)]),
    ]).start(({ finished: done }) => {
      if (!done || !open.current) return;
      haptics.success();
      Animated.sequence([
        Animated.delay(350),
        timing(anim.handoff, 1, 650, Easing.inOut(Easing.cubic)),
      ]).start(({ finished: ended }) => {
        // An interrupted handoff does not report done itself; the watchdog or the unmount does.
        if (ended) finish();
      });
    });
  }

  // Throws three hearts in random directions, each taking the next slot of the pool in turn; since
  // slots are coloured by i % 3, a tap shows one heart of each colour.
  function burstSparks() {
    for (let i = 0; i < SPARKS_PER_TAP; i++) {
      const spark = anim.sparks[nextSpark.current % SPARK_POOL]!;
      nextSpark.current += 1;
      const angle = Math.random() * Math.PI * 2;
      const distance = (90 + Math.random() * 80) * k;
      // Total flight time, 650 to 900 ms. The scale and opacity sequences add up to the same d,
      // for instance 60 + 0.35d + (0.65d - 60).
      const d = 650 + Math.random() * 250;
      // A reused spark may still be in flight; stopping and zeroing it first lets the new flight
      // start from the centre.
      for (const value of [spark.x, spark.y, spark.scale, spark.opacity]) {
        value.stopAnimation();
        value.setValue(0);
      }
      Animated.parallel([
        timing(spark.x, Math.cos(angle) * distance, d, Easing.out(Easing.quad)),
        timing(spark.y, Math.sin(angle) * distance - 30 * k, d, Easing.out(Easing.quad)),
        Animated.sequence([timing(spark.scale, 1.1, 140), timing(spark.scale, 0.7, d - 140)]),
        Animated.sequence([
          timing(spark.opacity, 1, 60),
          Animated.delay(0.35 * d),
          timing(spark.opacity, 0, 0.65 * d - 60),
        ]),
      ]).start();
    }
  }

  function tap() {
    if (stageRef.current !== 'meeting') return;
    // Counting in a ref keeps two touches before one render from both giving the same number.
    const count = tapsRef.current + 1;
    tapsRef.current = count;
    setTaps(count);
    latest.current.onTap?.(count);
    if (count % 10 === 0) haptics.heavy();
    else haptics.light();
    burstSparks();
    // Jumps to the top of the pulse and springs back, which makes a full-grown heart swell to 1.1
    // times its size.
    anim.pulse.setValue(1);
    Animated.spring(anim.pulse, { toValue: 0, friction: 4, tension: 160, ...drive }).start();
    Animated.sequence([
      timing(anim.hop, 1, 90, Easing.out(Easing.quad)),
      Animated.spring(anim.hop, { toValue: 0, friction: 4, tension: 140, ...drive }),
    ]).start();
  }

  const picture = PICTURE_DU * k;
  const hero = birthHero(width, insets.top);
  const rise = riseTarget(k, insets.top, height);
  // The handoff adds heroOffset - rise to a child resting at rise, so it ends exactly at
  // heroOffset; meanwhile its scale goes from 1 to hero.size / picture.
  const heroOffset = hero.centerY - height / 2;

  // By the birth the heart has long reached 1 (2000 ms against a meeting of at least 3200), so
  // changing over to burst, which also begins at 1, makes no jump.
  const heartOpacity =
    stage === 'birth'
      ? anim.burst.interpolate({ inputRange: [0, 0.25, 1], outputRange: [1, 1, 0] })
      : anim.heart;
  const heartScale =
    stage === 'birth'
      ? anim.burst.interpolate({ inputRange: [0, 0.25, 1], outputRange: [1, 1.4, 0] })
      : Animated.multiply(anim.heart, Animated.add(1, Animated.multiply(anim.pulse, 0.1)));
  const hopY = Animated.multiply(anim.hop, -12 * k);
  const bigHeart = (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.centered,
        {
          opacity: heartOpacity,
          transform: [{ translateX: Animated.multiply(anim.tremble, k) }, { scale: heartScale }],
        },
      ]}
    >
      <BigHeart size={600 * k} />
    </Animated.View>
  );

  return (
    <View style={[styles.page, { backgroundColor: bg }]} testID="breeding-animation">
      {endBg ? (
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: endBg, opacity: anim.handoff }]} />
      ) : null}
      <View style={styles.clip} pointerEvents="none">
        {stage === 'meeting'
          ? anim.sparks.map((spark, i) => (
              <Animated.View
                key={i}
                style={[
                  styles.centered,
                  {
                    opacity: spark.opacity,
                    transform: [
                      { translateX: spark.x },
                      { translateY: Animated.add(spark.y, 20) },
                      { scale: spark.scale },
                    ],
                  },
                ]}
              >
                <Icon name="heart" size={26 * k} color={SPARK_COLORS[i % 3]} />
              </Animated.View>
            ))
          : null}
        {stage !== 'birth' ? bigHeart : null}
        {stage !== 'birth'
          ? (
              [
                [mother, -1],
                [father, 1],
              ] as const
            ).map(([parent, side]) => (
              <Animated.View
                key={side}
                testID={side < 0 ? 'anim-mother' : 'anim-father'}
                style={[
                  styles.centered,
                  {
                    transform: [
                      { translateX: Animated.multiply(anim.spread, side * SPREAD_DU * k) },
                      { translateY: hopY },
                    ],
                  },
                ]}
              >
                <StillPicture attrs={parent.attrs} size={picture} />
              </Animated.View>
            ))
          : null}
        {stage === 'birth' && shownChild !== undefined ? (
          <Animated.View
            testID="anim-child"
            style={[
              styles.centered,
              {
                opacity: anim.rise.interpolate({ inputRange: [0, 0.08, 1], outputRange: [0, 1, 1] }),
                transform: [
                  {
                    translateY: Animated.add(
                      anim.rise.interpolate({ inputRange: [0, 1], outputRange: [CHILD_START_DU * k, rise] }),
                      Animated.multiply(anim.handoff, heroOffset - rise),
                    ),
                  },
                  {
                    scale: anim.handoff.interpolate({
                      inputRange: [0, 1],
                      outputRange: [1, hero.size / picture],
                    }),
                  },
                ],
              },
            ]}
          >
            <ContentDragon attrs={shownChild} size={picture} />
          </Animated.View>
        ) : null}
        {stage === 'birth' ? bigHeart : null}
        {stage === 'birth' ? (
          <Animated.View style={[styles.centered, { transform: [{ scale: anim.ring }] }]}>
            <View style={{ width: 450 * k, height: 450 * k }}>
              {RING.map((h, i) => (
                <Animated.View
                  key={i}
                  style={{
                    position: 'absolute',
                    top: h.top * k,
                    left: h.left * k,
                    transform: [{ scale: h.slow ? anim.ringSlow : anim.ringFast }],
                  }}
                >
                  <Icon name="heart" size={50 * k} color={h.color} />
                </Animated.View>
              ))}
            </View>
          </Animated.View>
        ) : null}
        {stage === 'birth' ? (
          <Animated.View
            style={[
              styles.centered,
              {
                opacity: anim.disc.interpolate({
                  inputRange: [0, 0.35, 0.999, 1],
                  outputRange: [0, 1, 1, 0],
                }),
                transform: [
                  {
                    scale: anim.disc.interpolate({
                      inputRange: [0, 0.35, 0.5, 1],
                      outputRange: [0, 0.2, 0.45, 1],
                    }),
                  },
                ],
              },
            ]}
          >
            <View style={{ width: 400 * k, height: 400 * k, borderRadius: 200 * k, backgroundColor: bg }} />
          </Animated.View>
        ) : null}
      </View>
      {stage === 'meeting' ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="tap the heart"
            onPressIn={tap}
            {...NO_PRESS_DELAY}
            style={StyleSheet.absoluteFill}
            testID="heart-tap"
          />
          <View pointerEvents="box-none" style={[styles.bottom, { paddingBottom: insets.bottom + 20 }]}>
            <TapPrompt taps={taps} />
            {note ? <Text style={styles.note}>{note}</Text> : null}
            {footer ? <View style={styles.footer}>{footer}</View> : null}
          </View>
        </>
      ) : null}
    </View>
  );
}

/** "Tap the heart!" pulsing until the first tap, then the count. */
function TapPrompt({ taps }: { taps: number }) {
  const [fade] = useState(() => new Animated.Value(1));
  const started = taps > 0;
  useEffect(() => {
    // Depending on started rather than the count stops the loop at the first tap and leaves it
    // alone on later ones.
    if (started) return;
    const loop = Animated.loop(Animated.sequence([timing(fade, 0.35, 650), timing(fade, 1, 650)]));
    loop.start();
    return () => loop.stop();
  }, [started, fade]);
  if (taps > 0) return <Text style={styles.prompt}>{`${taps} ${taps === 1 ? 'tap' : 'taps'}`}</Text>;
  return <Animated.Text style={[styles.prompt, { opacity: fade }]}>Tap the heart!</Animated.Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  clip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centered: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 24, right: 24, bottom: 0, alignItems: 'center' },
  prompt: { fontFamily: fonts.bold, fontSize: 22, color: colors.ink, textAlign: 'center' },
  note: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.ink,
    textAlign: 'center',
    marginTop: 8,
  },
  footer: { alignSelf: 'stretch', marginTop: 12 },
});
