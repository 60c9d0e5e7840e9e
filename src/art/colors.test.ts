/*
 * Pins down how a colour input becomes a drawn colour. getColor passes any non-empty text through
 * unchanged, while getShade answers just for exact lower-case keys of shadeTable and otherwise
 * returns the caller's fallback. Each shade row is checked in the table first and then through the
 * function, so a wrong entry is told apart from a wrong lookup.
 */
import { getColor, getShade, shadeTable } from './colors';

describe('getColor', () => {
  it.each([
    ['absent', undefined, '#FFF'],
    ['null', null, '#FFF'],
    ['empty', '', '#FFF'],
    ['a palette colour', '#98d5c7', '#98d5c7'],
    ['an off-palette colour', '#123456', '#123456'],
    ['upper case, unchanged', '#98D5C7', '#98D5C7'],
  ])('%s gives %p -> %p', (_label, color, expected) => {
    expect(getColor('#FFF', color)).toBe(expected);
  });

  it('treats a non-text value from bad data as absent', () => {
    // The cast gets a number past the compiler, as bad stored data would at run time; the typeof
    // test in isText rejects it.
    expect(getColor('#FFF', 42 as unknown as string)).toBe('#FFF');
  });
});

describe('getShade', () => {
  it.each([
    ['slate', '#414c5d', '#303948'],
    ['cloud', '#eaeceb', '#BEC6CA'],
    ['coral', '#f26b61', '#BB4347'],
    ['tangerine', '#f6883e', '#C0552D'],
    ['butter', '#fbe788', '#D9AC65'],
    ['leaf', '#9fd18b', '#799D68'],
    ['mint', '#98d5c7', '#6AB9AE'],
    ['sky', '#7cd0e0', '#4DABBF'],
    ['ocean', '#4995d1', '#3D619A'],
    ['bubblegum', '#f389ae', '#DC697F'],
    ['orchid', '#b46fae', '#7E447E'],
  ])('shades %s %s to %s, in the table and through getShade', (_name, key, shade) => {
    expect(shadeTable[key]).toBe(shade);
    expect(getShade('#C7C8CA', key)).toBe(shade);
  });

  // A plain index such as shadeTable['constructor'] would find the function inherited from
  // Object.prototype, so the last two rows depend on the own-property check in getShade.
  it.each([
    ['mint in upper case', '#98D5C7'],
    ['an off-palette colour', '#123456'],
    ['an empty text', ''],
    ['absent', undefined],
    ['null', null],
    ['a key inherited from Object', 'constructor'],
    ['a key inherited from Object', '__proto__'],
  ])('%s falls back', (_label, color) => {
    expect(getShade('#C7C8CA', color)).toBe('#C7C8CA');
  });

  it('gives coral its shade', () => {
    expect(getShade('#B1B3B6', '#f26b61')).toBe('#BB4347');
  });

  it('holds the eleven palette colours in lower case and their shades in upper case', () => {
    const keys = Object.keys(shadeTable);
    expect(keys).toHaveLength(11);
    for (const [k, v] of Object.entries(shadeTable)) {
      expect(k).toMatch(/^#[0-9a-f]{6}$/);
      expect(v).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});
