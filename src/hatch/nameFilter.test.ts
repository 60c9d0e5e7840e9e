/*
 * Checks the name filter with tables of example names, each table passed through nameAllowed. The
 * tables about hidden text also assert hidesText, so a refusal there can't come from the word
 * lists alone. The closing tests cover nameWords by itself, the size and alphabet of the two
 * lists, and the names built from prefixes and suffixes.
 */
import { isBlockedName, NAME_SUFFIXES, VIBE_PREFIXES } from '../genetics/names';
import { BANNED_STEMS, BANNED_WORDS, hidesText, nameAllowed, nameWords } from './nameFilter';

describe('nameAllowed', () => {
  // The rows take different routes to a refusal: "sh.it" splits into "sh" and "it" and is caught
  // only when the pieces are joined, while three stars are too many to be tried as vowels and
  // merely separate words.
  it.each([
    ['Shit', 'a banned word in any case'],
    ['SHIT', 'upper case'],
    ['sh1t', 'a digit for a letter'],
    ['$h!t', 'signs for letters'],
    ['b00bs', 'zeros for o'],
    ['@ss', 'an at sign for a'],
    ['sh*t', 'one star for a vowel'],
    ['b**b', 'two stars for vowels'],
    ['s h i t', 'a word split by spaces'],
    ['sh.it', 'a word split by punctuation'],
    ['shiiiit', 'a stretched letter'],
    ['boooobs', 'a stretched double letter'],
    ['shït', 'an accented letter'],
    ['Mo shit', 'a banned word as one word of the name'],
    ['xxfuckxx', 'a stem inside a longer word'],
    ['fuuuck', 'a stretched stem'],
    ['Nazi Pup', 'a stem as a word'],
    ['***shit', 'three stars only split words'],
    ['Fuck Face', 'a stem as the first of two words'],
    ['n1gg4', 'a stem in look-alikes'],
    ['h1tler', 'a hate figure in look-alikes'],
  ])('refuses %p (%s)', (name) => expect(nameAllowed(name)).toBe(false));

  // Listed words must match a whole piece or the whole joined name, so "scunthorpe" passes.
  // Doubled letters need at least two in a row, which is why "bob" and "niger" pass.
  it.each([
    ['Pippy', 'an ordinary name'],
    ['Scunthorpe Bob', 'a banned word inside a longer word'],
    ['Bob', 'shares letters with a banned word only'],
    ['Classic', 'a short banned word inside'],
    ['Niger', 'a stem with its double letter missing'],
  ])('allows %p (%s)', (name) => expect(nameAllowed(name)).toBe(true));

  it.each([
    ['Ember Ka', true],
    ['x*x*x*x', true],
    ['Dr4gon', true],
    ['Ruby2', true],
    ['ドラゴン', true],
  ])('lets %p through: %p', (name, allowed) => expect(nameAllowed(name)).toBe(allowed));

  // Cycles three marks and cuts to exactly n: for 40 it repeats them 14 times, giving 42, then
  // slices off two.
  const marks = (n: number) => '\u0301\u0316\u0334'.repeat(Math.ceil(n / 3)).slice(0, n);

  // Five marks are one over the limit of four, and these five don't compose with the "i" under
  // NFC, so all of them are counted.
  it.each([
    ['\u202eNimi', 'a right-to-left override'],
    ['Ni\u202dmi\u202c', 'a left-to-right override and its end'],
    ['Ni\u2067mi\u2069', 'a right-to-left isolate'],
    ['Ni\u200fmi', 'a right-to-left mark'],
    ['\u200b', 'a zero-width space alone'],
    ['\u200b\u200c\u200d', 'zero-width characters alone'],
    ['Ni\u200bmi', 'a zero-width space inside a word'],
    ['Ni\u200dmi', 'a zero-width joiner between letters'],
    ['Ni\u2060mi', 'a word joiner inside a word'],
    ['\ufeffNimi', 'a byte-order mark'],
    ['Ni\u00admi', 'a soft hyphen'],
    ['\u3164', 'a Hangul filler'],
    ['Nimi\u{e0041}', 'a tag character'],
    [`N${marks(40)}imi`, 'a letter under forty combining marks'],
    ['Ni\u0316\u0317\u0318\u0319\u031cmi', 'a letter under five marks below'],
  ])('refuses %p (%s)', (name) => {
    expect(hidesText(name)).toBe(true);
    expect(nameAllowed(name)).toBe(false);
  });

  it.each([
    ['Ni\u0301mi\u0323\u0302', 'accents, also two on one letter'],
    ['Pe\u0301pe\u0301', 'decomposed accents'],
    ['דְּרָקוֹן', 'pointed Hebrew'],
    ['تنين', 'Arabic written right to left without any control'],
    ['Fam 👨‍👩‍👧', 'an emoji family joined by zero-width joiners'],
    ['Blaze ❤️‍🔥', 'an emoji with a presentation selector and a joiner'],
    ['Ruby 1️⃣', 'a keycap'],
    ['Kilt 🏴󠁧󠁢󠁳󠁣󠁴󠁿', 'a flag made of tags'],
    ['Thumb 👍🏽', 'a skin tone'],
  ])('allows %p (%s)', (name) => {
    expect(hidesText(name)).toBe(false);
    expect(nameAllowed(name)).toBe(true);
  });

  it('splits words at 2, 6, other scripts and signs', () => {
    expect(nameWords('Ab2cd6ÉF ドラ gh')).toEqual(['ab', 'cd', 'ef', 'gh']);
  });

  // The entries go into regular expressions unescaped and are compared with lower-case a-z pieces,
  // so a capital or accented entry could never match.
  it('holds six stems and sixty-nine words, all plain lower-case letters', () => {
    expect(BANNED_STEMS).toHaveLength(6);
    expect(BANNED_WORDS).toHaveLength(69);
    for (const entry of [...BANNED_STEMS, ...BANNED_WORDS]) expect(entry).toMatch(/^[a-z]+$/);
  });

  it('allows every name the dice can suggest', () => {
    // Refusals are collected so that a failure lists every clashing name at once.
    const refused: string[] = [];
    for (const prefixes of Object.values(VIBE_PREFIXES)) {
      for (const prefix of prefixes) {
        for (const suffix of NAME_SUFFIXES) {
          const name = prefix + suffix;
          if (!isBlockedName(name) && !nameAllowed(name)) refused.push(name);
        }
      }
    }
    expect(refused).toEqual([]);
  });
});
