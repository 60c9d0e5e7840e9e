/*
 * Pins how an attrs text becomes a look: eight pieces split at "*" fill the fields by position,
 * and odd input falls back instead of throwing.
 */
import { parseDragonAttrs } from './parseDragonAttrs';

/**
 * Four part names come first, then four colours; the two equal colours are separate pieces.
 */
const FULL = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';

describe('parseDragonAttrs', () => {
  it('reads the four part names and the four colours in order, on the cream background', () => {
    expect(parseDragonAttrs(FULL)).toEqual({
      id: 'pet',
      body: 'finned',
      pattern: 'tris',
      mouth: 'wobbly',
      eyes: 'reptile',
      colors: {
        primaryBodyColor: '#98d5c7',
        secondaryBodyColor: '#fbe788',
        patternColor: '#fbe788',
        eyesColor: '#414c5d',
      },
      bgColor: '#faf4cf',
    });
    expect(parseDragonAttrs(FULL, 'home-1').id).toBe('home-1');
    expect('items' in parseDragonAttrs(FULL)).toBe(false);
  });

  // The last column counts colour keys. "***" splits into four empty strings, so all four names
  // are present but empty and no colour is set.
  it.each([
    ['only the part names', 'gooey*spots*joy*beady', ['gooey', 'spots', 'joy', 'beady'], 0],
    ['two pieces', 'horned*quads', ['horned', 'quads', undefined, undefined], 0],
    ['pieces past the eighth', `${FULL}*extra*more`, ['finned', 'tris', 'wobbly', 'reptile'], 4],
    ['no case folding or checks', 'FINNED*nope*Joy*x*red', ['FINNED', 'nope', 'Joy', 'x'], 1],
    ['empty pieces', '***', ['', '', '', ''], 0],
  ])('%s', (_label, attrs, parts, colourCount) => {
    const look = parseDragonAttrs(attrs);
    expect([look.body, look.pattern, look.mouth, look.eyes]).toEqual(parts);
    expect(Object.keys(look.colors)).toHaveLength(colourCount);
    // A missing piece must leave its key off altogether; reading look.mouth could not tell that
    // from a key set to undefined.
    for (const [k, v] of Object.entries(look))
      if (v === undefined) throw new Error(`${k} present but undefined`);
  });

  it.each([[''], [null], [undefined], [42], [{}], [['finned']], [Symbol('x')]])(
    'reads %p as an empty text',
    (attrs) => {
      // Splitting an empty text still gives one empty piece, hence a body of '' while the other
      // parts are absent.
      expect(parseDragonAttrs(attrs as never)).toEqual({
        id: 'pet',
        body: '',
        colors: {},
        bgColor: '#faf4cf',
      });
    },
  );

  it.each([[''], [null], [7]])('falls back to the id "pet" for %p', (id) => {
    expect(parseDragonAttrs(FULL, id as never).id).toBe('pet');
  });
});
