import { AUTO_TAP_JITTER_MS, AUTO_TAP_MS, cracksFor } from './eggConstants';

export type EggPhase = 'idle' | 'paying' | 'hatching' | 'ready';
export type HatchBy = 'button' | 'race';

/** How an egg was opened: the player's own taps, the cracks the beats earned (0 to 4) and the way. */
export type EggOpening = { taps: number; cracks: number; by: HatchBy };

export type CrackGameState = {
  phase: EggPhase;
  taps: number;
  beats: number;
  tapCracks: number;
  highestCracks: number;
  hatched: boolean;
};

type Timer = unknown;

export type CrackGameDeps = {
  setTimer: (run: () => void, ms: number) => Timer;
  clearTimer: (timer: Timer) => void;
  random: () => number;
  haptics: { light: () => void; heavy: () => void; success: () => void };
  shake: (intensity: number) => void;
  track: (event: string, props?: Record<string, string | number | boolean>) => void;
  onHatched: (cracks: number, opening: EggOpening) => void;
  onChange: (state: CrackGameState) => void;
  /**
   * The random breed's egg: its cracks are the beats' own (from 0, at most 4), its pokes are "random_"
   * events, and its host gives the glow's haptic and records the opening once the egg has burst.
   */
  randomBreed?: boolean;
};

const AUTO_SHAKE = 0.7;
const TAP_SHAKE = 1;
const POKE_ECHO_MS = [160, 320] as const;

export const isTappable = (s: CrackGameState) =>
  (s.phase === 'hatching' || s.phase === 'ready') && !s.hatched;
export const isAuto = (s: CrackGameState) => isTappable(s) && s.taps === 0;

/**
 * The level to draw: the crack game's own once it runs (or ran), else the host's. The ceremony's egg
 * comes with one crack; the random breed's starts whole.
 */
export function crackLevelShown(s: CrackGameState, cracksProp: number, randomBreed = false): number {
  if (!isTappable(s) && !s.hatched) return cracksProp;
  return randomBreed ? s.tapCracks : Math.max(s.highestCracks, 1 + s.tapCracks);
}

/**
 * The tap-to-crack game of one egg: automatic beats until the first tap, taps counted at touch-down,
 * and one opening. Phase changes come from the host; timers are injected so the beats run on any clock.
 */
export function createCrackGame(deps: CrackGameDeps, initial: { phase: EggPhase; cracks: number }) {
  const state: CrackGameState = {
    phase: 'idle',
    taps: 0,
    beats: 0,
    tapCracks: 0,
    highestCracks: Math.max(0, initial.cracks),
    hatched: false,
  };
  let beatTimer: Timer | null = null;
  const echoes = new Set<Timer>();
  let disposed = false;
  let shownOnce = false;
  const prefix = deps.randomBreed ? 'random' : 'ob';

  const emit = () => deps.onChange({ ...state });

  /** One beat; true when it raised the crack level. */
  const crackAlong = (): boolean => {
    state.beats += 1;
    const now = cracksFor(state.beats);
    if (now !== cracksFor(state.beats - 1)) {
      state.tapCracks = now;
      return true;
    }
    return false;
  };

  const stopBeats = () => {
    if (beatTimer !== null) deps.clearTimer(beatTimer);
    beatTimer = null;
  };

  const scheduleBeat = (ms: number) => {
    beatTimer = deps.setTimer(() => {
      beatTimer = null;
      if (disposed || !isAuto(state)) return;
      if (crackAlong()) deps.haptics.light();
      deps.shake(AUTO_SHAKE);
      emit();
      scheduleBeat(AUTO_TAP_MS + deps.random() * AUTO_TAP_JITTER_MS);
    }, ms);
  };

  /** Starts the beats when auto has just begun, stops them when it ended. */
  const followAuto = (wasAuto: boolean) => {
    const auto = isAuto(state);
    if (auto && !wasAuto) scheduleBeat(AUTO_TAP_MS);
    if (!auto) stopBeats();
  };

  const setPhase = (phase: EggPhase) => {
    if (disposed || (shownOnce && phase === state.phase)) return;
    shownOnce = true;
    const wasAuto = isAuto(state);
    state.phase = phase;
    if (phase === 'hatching') {
      state.taps = 0;
      state.beats = 0;
      state.tapCracks = 0;
    }
    if (phase === 'ready' && !state.hatched && !deps.randomBreed) deps.haptics.success();
    followAuto(wasAuto);
    emit();
  };

  const setCracks = (cracks: number) => {
    if (cracks > state.highestCracks) {
      state.highestCracks = cracks;
      emit();
    }
  };

  /** A press: in the crack game at touch-down, otherwise (idle) on release. */
  const press = () => {
    if (disposed || state.hatched) return;
    if (isTappable(state)) {
      const wasAuto = isAuto(state);
      state.taps += 1;
      if (crackAlong()) deps.haptics.heavy();
      else deps.haptics.light();
      deps.shake(TAP_SHAKE);
      followAuto(wasAuto);
      emit();
      return;
    }
    if (state.phase !== 'idle') return;
    deps.track(`${prefix}_egg_poke`);
    deps.haptics.heavy();
    for (const ms of POKE_ECHO_MS) {
      const timer = deps.setTimer(() => {
        echoes.delete(timer);
        if (!disposed) deps.haptics.light();
      }, ms);
      echoes.add(timer);
    }
    deps.shake(TAP_SHAKE);
  };

  /** Opens the egg once, only when the dragon is known. */
  const hatch = (by: HatchBy) => {
    if (disposed || state.phase !== 'ready' || state.hatched) return;
    state.hatched = true;
    stopBeats();
    emit();
    const opening: EggOpening = { taps: state.taps, cracks: cracksFor(state.beats), by };
    if (!deps.randomBreed) deps.track('ob_hatched', opening);
    deps.onHatched(Math.max(state.highestCracks, 1 + state.tapCracks), opening);
  };

  const dispose = () => {
    disposed = true;
    stopBeats();
    for (const timer of echoes) deps.clearTimer(timer);
    echoes.clear();
  };

  setPhase(initial.phase);

  return { setPhase, setCracks, press, hatch, dispose, state: () => ({ ...state }) };
}

export type CrackGame = ReturnType<typeof createCrackGame>;
