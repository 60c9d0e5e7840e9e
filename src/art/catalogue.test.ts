/*
 * Checks which drawing and which props a part name leads to, by calling the catalogue's components
 * as plain functions and inspecting the element they return; nothing is rendered. The tables pair
 * each name with its drawing and, for mouths and eyes, with what it should be given. Colours are
 * single marker letters, since nothing paints them and they only show which input reached which
 * prop.
 */
import * as Bodies from './bodies';
import { BodyComponent, EyesComponent, ItemComponent, MouthComponent, PatternComponent } from './catalogue';
import * as Eyes from './eyes';
import { EKSunglasses } from './items';
import * as Mouths from './mouths';
import * as Patterns from './patterns';

const BODIES = [
  ['finned', Bodies.Finned],
  ['gooey', Bodies.Gooey],
  ['horned', Bodies.Horned],
  ['jagged', Bodies.Jagged],
  ['mecha', Bodies.Mecha],
  ['kitty', Bodies.Kitty],
  ['leafy', Bodies.Leafy],
  ['candyCorn', Bodies.CandyCorn],
] as const;

const PATTERNS = [
  ['stripes', Patterns.Stripes],
  ['spots', Patterns.Spots],
  ['quads', Patterns.Quads],
  ['tris', Patterns.Tris],
  ['penta', Patterns.Penta],
] as const;

const MOUTHS = [
  ['toothy', Mouths.Toothy, false],
  ['agape', Mouths.Agape, false],
  ['drool', Mouths.Drool, true],
  ['fangs', Mouths.Fangs, false],
  ['kissy', Mouths.Kissy, true],
  ['overbite', Mouths.Overbite, true],
  ['piggy', Mouths.Piggy, true],
  ['snaggle', Mouths.Snaggle, true],
  ['three', Mouths.Three, false],
  ['joy', Mouths.Joy, false],
  ['moustache', Mouths.Moustache, true],
  ['nyan', Mouths.Nyan, true],
  ['skeletal', Mouths.Skeletal, false],
  ['wobbly', Mouths.Wobbly, false],
  ['ragged', Mouths.Ragged, false],
  ['robo', Mouths.Robo, false],
  ['lipless', Mouths.Lipless, false],
] as const;

/**
 * The third entry is the exact props expected: 'E' is the eye colour, 'S' the body colour, and an
 * empty object means the eyes get neither.
 */
const EYES = [
  ['beady', Eyes.Beady, {}],
  ['alien', Eyes.Alien, { color: 'E' }],
  ['glee', Eyes.Glee, { color: 'E' }],
  ['hollow', Eyes.Hollow, { color: 'E' }],
  ['meh', Eyes.Meh, { color: 'E' }],
  ['panic', Eyes.Panic, { color: 'E' }],
  ['reptile', Eyes.Reptile, { color: 'E' }],
  ['sleepy', Eyes.Sleepy, { color: 'E' }],
  ['squint', Eyes.Squint, { color: 'E' }],
  ['ghostly', Eyes.Ghostly, {}],
  ['bushy', Eyes.Bushy, { bodyColor: 'S' }],
  ['bulgy', Eyes.Bulgy, { color: 'E' }],
  ['sparkly', Eyes.Sparkly, { color: 'E' }],
  ['square', Eyes.Square, { color: 'E' }],
  ['nightSky', Eyes.NightSky, { color: 'E' }],
  ['robo', Eyes.Robo, { color: 'E' }],
  ['rockly', Eyes.Rockly, { bodyColor: 'S' }],
  ['heart', Eyes.Heart, { color: 'E' }],
] as const;

describe('part catalogue', () => {
  it.each(BODIES)('body %s gets both body colours', (body, Drawing) => {
    const el = BodyComponent({ body, primaryColor: 'P', secondaryColor: 'S' });
    // Optional chaining turns a null result into two undefined values, so an unknown name fails as
    // a mismatch instead of throwing.
    expect([el?.type, el?.props]).toEqual([Drawing, { primaryColor: 'P', secondaryColor: 'S' }]);
  });

  it.each(PATTERNS)('pattern %s gets the pattern colour', (pattern, Drawing) => {
    const el = PatternComponent({ pattern, color: 'C' });
    expect([el?.type, el?.props]).toEqual([Drawing, { color: 'C' }]);
  });

  it.each(MOUTHS)('mouth %s (takes the chin colour: %s)', (mouth, Drawing, takesColor) => {
    const el = MouthComponent({ mouth, color: 'S' });
    // The colour is passed even to mouths that take none, because toEqual treats an undefined prop
    // as absent; only a real value such as 'S' shows up if it leaks through.
    expect([el?.type, el?.props]).toEqual([Drawing, takesColor ? { color: 'S' } : {}]);
  });

  it.each(EYES)('eyes %s get only their own colour', (eyes, Drawing, props) => {
    // Both colours are offered each time, so eyes wired to the wrong one, or given both, fail.
    const el = EyesComponent({ eyes, color: 'E', bodyColor: 'S' });
    expect([el?.type, el?.props]).toEqual([Drawing, props]);
  });

  it('keeps the robo mouth and the robo eyes apart', () => {
    // Both drawings are exported as Robo and share the id 'robo', so a mixed-up import would make
    // the types equal.
    expect(MouthComponent({ mouth: 'robo' })?.type).not.toBe(EyesComponent({ eyes: 'robo' })?.type);
  });

  it('gives the sunglasses for their id, with the clip id passed on', () => {
    const el = ItemComponent({ item: 'ekSunglasses', id: 'pet-1' });
    expect([el?.type, el?.props]).toEqual([EKSunglasses, { id: 'pet-1' }]);
  });

  // The object would turn into 'finned' if it were used as a key, and the two inherited names can
  // be read from any plain object, so neither a bare index nor an `in` test would pass.
  it.each([
    ['a name in the wrong case', 'Finned'],
    ['a name with a trailing space', 'robo '],
    ['an inherited property', 'constructor'],
    ['the prototype', '__proto__'],
    ['an empty name', ''],
    ['no name', undefined],
    ['a number', 3],
    ['an object', { toString: () => 'finned' }],
  ])('draws nothing for %s', (_label, name) => {
    // Each name is tried on every table, as a near miss such as 'robo ' concerns mouths and eyes
    // but not bodies.
    expect([
      BodyComponent({ body: name }),
      PatternComponent({ pattern: name }),
      MouthComponent({ mouth: name }),
      EyesComponent({ eyes: name }),
      ItemComponent({ item: name }),
    ]).toEqual([null, null, null, null, null]);
  });
});
