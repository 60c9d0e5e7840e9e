import { isBlockedName, NAME_SUFFIXES, VIBE_PREFIXES } from '../genetics/names';
import { BANNED_STEMS, BANNED_WORDS, nameAllowed, nameWords } from './nameFilter';

describe('nameAllowed', () => {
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
  ])('refuses %p (%s)', (name) => expect(nameAllowed(name)).toBe(false));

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

  it('splits words at 2, 6, other scripts and signs', () => {
    expect(nameWords('Ab2cd6ÉF ドラ gh')).toEqual(['ab', 'cd', 'ef', 'gh']);
  });

  it('holds six stems and sixty-nine words, all plain lower-case letters', () => {
    expect(BANNED_STEMS).toHaveLength(6);
    expect(BANNED_WORDS).toHaveLength(69);
    for (const entry of [...BANNED_STEMS, ...BANNED_WORDS]) expect(entry).toMatch(/^[a-z]+$/);
  });

  it('allows every name the dice can suggest', () => {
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
