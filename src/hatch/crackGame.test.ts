/*
 * Checks the crack game's counting, phases, haptics and opening under fake time. harness builds a
 * game with recording callbacks; the tests then move it with press, setPhase, hatch and the clock,
 * and read state, calls or the mocks. The egg beats by itself until a first tap, beats turn into
 * cracks at fixed counts, and one opening ends the game. The last group covers the random breed's
 * egg, which leaves some events to its host.
 */
import { createCrackGame, crackLevelShown, type CrackGameDeps, type EggPhase } from './crackGame';
import { AUTO_TAP_MS, cracksFor, SHAKE_MS } from './eggConstants';

describe('cracksFor', () => {
  // The rows sit on both sides of the thresholds: cracks come at 25, 75, 175 and 375 beats, and 4
  // is the top.
  it.each([
    [0, 0],
    [24, 0],
    [25, 1],
    [74, 1],
    [75, 2],
    [174, 2],
    [175, 3],
    [374, 3],
    [375, 4],
    [10000, 4],
  ])('%i beats give %i cracks', (beats, cracks) => expect(cracksFor(beats)).toBe(cracks));

  it('one shake lasts 580 ms', () => expect(SHAKE_MS).toBe(580));
});

function harness(phase: EggPhase, cracks = 1, random = () => 0.5, randomBreed = false) {
  const calls: string[] = [];
  const deps: CrackGameDeps = {
    // setTimeout is looked up when a timer is set, so the fake timers installed in beforeEach are
    // the ones used.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    random,
    haptics: {
      light: () => calls.push('light'),
      heavy: () => calls.push('heavy'),
      success: () => calls.push('success'),
    },
    shake: jest.fn(),
    track: jest.fn(),
    onHatched: jest.fn(),
    onChange: jest.fn(),
    randomBreed,
  };
  const game = createCrackGame(deps, { phase, cracks });
  return { game, deps, calls };
}

describe('the crack game', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('beats by itself through hatching and ready, and a player who never taps opens by the race with 0 taps', () => {
    const { game, deps, calls } = harness('hatching');
    // The last millisecond decides: no beat before AUTO_TAP_MS, one at it.
    jest.advanceTimersByTime(AUTO_TAP_MS - 1);
    expect(game.state().beats).toBe(0);
    jest.advanceTimersByTime(1);
    expect(game.state().beats).toBe(1);
    expect(deps.shake).toHaveBeenLastCalledWith(0.7);
    // later gaps are 280 + 0.5 × 160 = 360 ms
    jest.advanceTimersByTime(360 * 24);
    // The first beat and 24 more make 25, the first crack.
    expect(game.state().beats).toBe(25);
    expect(game.state().tapCracks).toBe(1);
    // the beat that cracks gives a light impact, the others none
    expect(calls.filter((c) => c === 'light')).toHaveLength(1);
    game.setPhase('ready');
    expect(calls).toContain('success');
    jest.advanceTimersByTime(360 * 3);
    // Going to ready keeps the beat timer running: 25 + 3 = 28.
    expect(game.state().beats).toBe(28);
    game.hatch('race');
    expect(deps.track).toHaveBeenCalledWith('ob_hatched', { taps: 0, cracks: 1, by: 'race' });
    // Beats crack the egg without counting as taps, hence 0 taps with 1 crack. The egg opens at 2,
    // one above its tap cracks.
    expect(deps.onHatched).toHaveBeenCalledWith(2, { taps: 0, cracks: 1, by: 'race' });
    jest.advanceTimersByTime(5000);
    expect(game.state().beats).toBe(28);
  });

  it('stops the beats for good at the first tap and counts taps at the press', () => {
    const { game, calls } = harness('hatching');
    jest.advanceTimersByTime(AUTO_TAP_MS);
    game.press();
    // One automatic beat and one press: the press counts in both numbers, the beat in one.
    expect(game.state()).toMatchObject({ taps: 1, beats: 2 });
    expect(calls).toEqual(['light']);
    jest.advanceTimersByTime(10_000);
    expect(game.state().beats).toBe(2);
  });

  it('gives a heavy impact for a tap that cracks and a light one otherwise', () => {
    const { game, calls } = harness('hatching');
    // The 25th press reaches the first crack, so 24 light impacts come before one heavy.
    for (let i = 0; i < 25; i++) game.press();
    expect(calls.slice(-2)).toEqual(['light', 'heavy']);
    expect(calls.filter((c) => c === 'heavy')).toHaveLength(1);
  });

  it('opens once: the button and the end of the drain together give one opening', () => {
    const { game, deps } = harness('ready');
    // The first call wins, and its reason is the one recorded.
    game.hatch('button');
    game.hatch('race');
    game.press();
    expect(deps.onHatched).toHaveBeenCalledTimes(1);
    expect(deps.track).toHaveBeenCalledWith('ob_hatched', { taps: 0, cracks: 0, by: 'button' });
  });

  it('opens only when the dragon is known', () => {
    const { game, deps } = harness('hatching');
    game.hatch('button');
    expect(deps.onHatched).not.toHaveBeenCalled();
  });

  // 374 beats make 3 cracks and 375 make 4. The egg opens one above that, at 4 and 5; the host's 4
  // is not added.
  it.each([
    [374, 4],
    [375, 5],
  ])('with 4 cracks from the host, %i taps open at %i', (taps, opened) => {
    const { game, deps } = harness('hatching', 4);
    for (let i = 0; i < taps; i++) game.press();
    game.setPhase('ready');
    game.hatch('button');
    expect(deps.onHatched).toHaveBeenCalledWith(opened, expect.objectContaining({ taps }));
    expect(crackLevelShown(game.state(), 4)).toBe(opened);
  });

  it('starts the count again each time the phase becomes hatching', () => {
    const { game } = harness('hatching');
    for (let i = 0; i < 30; i++) game.press();
    game.setPhase('idle');
    // Leaving hatching keeps the count; entering it again clears it and brings back the automatic
    // beats that the taps had stopped.
    expect(game.state().taps).toBe(30);
    game.setPhase('paying');
    game.setPhase('hatching');
    expect(game.state()).toMatchObject({ taps: 0, beats: 0, tapCracks: 0 });
    jest.advanceTimersByTime(AUTO_TAP_MS);
    expect(game.state().beats).toBe(1);
  });

  it('a poke at rest records itself and echoes two light impacts; a press while paying does nothing', () => {
    const { game, deps, calls } = harness('idle');
    game.press();
    game.press();
    expect(deps.track).toHaveBeenCalledTimes(2);
    expect(deps.track).toHaveBeenCalledWith('ob_egg_poke');
    expect(calls).toEqual(['heavy', 'heavy']);
    // Each poke gives one light echo by 160 ms and another by 320 ms, so two pokes make 2 heavy
    // and 4 light impacts, 6 in all.
    jest.advanceTimersByTime(160);
    expect(calls).toEqual(['heavy', 'heavy', 'light', 'light']);
    jest.advanceTimersByTime(160);
    expect(calls).toHaveLength(6);
    game.setPhase('paying');
    game.press();
    expect(deps.track).toHaveBeenCalledTimes(2);
    expect(game.state().beats).toBe(0);
  });

  it('shows the host cracks outside the game and the higher of both inside it', () => {
    const { game } = harness('idle', 3);
    expect(crackLevelShown(game.state(), 3)).toBe(3);
    game.setPhase('hatching');
    expect(crackLevelShown(game.state(), 3)).toBe(3);
    // 175 presses make 3 tap cracks, shown as 4, which passes the host's 3.
    for (let i = 0; i < 175; i++) game.press();
    expect(crackLevelShown(game.state(), 3)).toBe(4);
  });

  it('a game first shown in ready gives the success haptic and beats', () => {
    const { game, calls } = harness('ready');
    // No setPhase is called here: starting in ready must fire the haptic by itself.
    expect(calls).toEqual(['success']);
    jest.advanceTimersByTime(AUTO_TAP_MS);
    expect(game.state().beats).toBe(1);
  });

  it('leaves no timer behind once disposed', () => {
    const { game, calls } = harness('idle');
    game.press();
    game.setPhase('hatching');
    game.dispose();
    // The poke's echoes and the first automatic beat are both pending at dispose; neither may run.
    jest.advanceTimersByTime(10_000);
    expect(calls).toEqual(['heavy']);
    expect(game.state().beats).toBe(0);
  });

  describe("the random breed's egg", () => {
    it.each([
      [0, 0],
      [24, 0],
      [25, 1],
      [75, 2],
      [175, 3],
      [375, 4],
      [1000, 4],
    ])('after %i taps shows %i cracks: it starts whole and never passes 4', (taps, level) => {
      // undefined keeps the default random of 0.5; the last argument turns randomBreed on.
      const { game } = harness('hatching', 0, undefined, true);
      for (let i = 0; i < taps; i++) game.press();
      expect(crackLevelShown(game.state(), 0, true)).toBe(level);
      game.setPhase('ready');
      game.hatch('button');
      // Opening adds no crack to this egg: at 375 taps it stays at 4, where the other egg opened
      // at 5.
      expect(crackLevelShown(game.state(), 0, true)).toBe(level);
    });

    it('leaves the glow haptic and the opening event to its host, handing it the opening', () => {
      const { game, deps, calls } = harness('hatching', 0, undefined, true);
      for (let i = 0; i < 30; i++) game.press();
      game.setPhase('ready');
      expect(calls).not.toContain('success');
      game.hatch('race');
      expect(deps.track).not.toHaveBeenCalled();
      // The host still receives 2, one above the tap cracks, with the details it needs to record
      // the event itself.
      expect(deps.onHatched).toHaveBeenCalledWith(2, { taps: 30, cracks: 1, by: 'race' });
    });

    it('records its pokes as random ones', () => {
      const { game, deps } = harness('idle', 0, undefined, true);
      game.press();
      expect(deps.track).toHaveBeenCalledWith('random_egg_poke');
    });
  });
});
