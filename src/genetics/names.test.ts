/*
 * Pins the naming functions to fixed results, because a generated name has to come out the same
 * wherever the same key is used. The first group checks the hash and the random source, the next
 * checks the path from key and attrs through vibe to name, and the last checks the blocked parts.
 * That last group finds every blocked prefix and suffix pair once, while the tests are being set
 * up, and replays those pairs through a scripted source. A failure on an exact number or name here
 * means that dragons without a stored name would be renamed.
 */
import { isAttrs } from './genome';
import {
  BLOCKED_NAME_PARTS,
  NAME_SUFFIXES,
  VIBE_PREFIXES,
  dragonName,
  genomeFromKey,
  genomeSeed,
  hashSeed,
  isBlockedName,
  nameFromKey,
  seededRandom,
  vibeOf,
  type Vibe,
} from './names';

const KEY = '11111111111111111111111111111111';
const attrsWith = (body: string, base: string) =>
  `${body}*tris*wobbly*reptile*${base}*#fbe788*#fbe788*#414c5d`;

/** A random source that walks a fixed list of prefix and suffix indexes. */
function scripted(indexes: readonly number[], sizes: readonly number[]) {
  // Each value sits in the middle of its index's share of [0, 1), so the picker's floor gives the
  // index back despite rounding: index 3 of 12 becomes 3.5 / 12, and times 12 floors to 3. Calls
  // past the end of the list yield index 0.
  let i = 0;
  return () => {
    const size = sizes[i % sizes.length]!;
    const value = ((indexes[i] ?? 0) + 0.5) / size;
    i++;
    return value;
  };
}

describe('seeded sources', () => {
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
  ])('hashSeed(%j) is %i', (text, hash) => {
    expect(hashSeed(text)).toBe(hash);
  });

  // A NUL in front leaves the xor unchanged but still costs one multiplication, so the two hashes
  // differ. Without the unsigned shift, about half of the hashes would come out negative.
  it('hashes UTF-16 code units whole and stays unsigned', () => {
    expect(hashSeed('é')).not.toBe(hashSeed('\u0000é'));
    for (const text of ['😀', KEY, 'x'.repeat(500)]) {
      const hash = hashSeed(text);
      expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32).toBe(true);
    }
  });

  // From seed 1 the left shift by 13 gives 8193, the right shift by 17 adds nothing, and the left
  // shift by 5 gives 8193 ^ 262176 = 270369.
  it('runs xorshift32', () => {
    expect(seededRandom(1)()).toBe(270369 / 4294967296);
    const zero = seededRandom(0);
    const golden = seededRandom(2654435769);
    for (let i = 0; i < 5; i++) expect(zero()).toBe(golden());
  });

  it('stays within [0, 1)', () => {
    const random = seededRandom(hashSeed(KEY));
    for (let i = 0; i < 2000; i++) {
      const x = random();
      expect(x >= 0 && x < 1).toBe(true);
    }
  });

  it('seeds alternatives with the key, then the key and the number', () => {
    expect(genomeSeed(KEY)).toBe(KEY);
    expect(genomeSeed(KEY, 0)).toBe(KEY);
    expect(genomeSeed(KEY, 3)).toBe(`${KEY}:3`);
  });
});

describe('names from a key', () => {
  it.each([
    [0, 'Nimi'],
    [1, 'Miri'],
    [2, 'Kona'],
    [3, 'Minkle'],
  ])('alternative %i of a watery dragon is %s', (n, name) => {
    expect(nameFromKey(KEY, attrsWith('finned', '#98d5c7'), n)).toBe(name);
  });

  // The rows fix the order of the rules: a mecha body beats a fiery colour, and a watery colour
  // beats a soft body. The vibe only chooses the prefix row, so this key draws prefix 0 and suffix
  // "mi" throughout.
  it.each([
    ['mecha', '#f26b61', 'quirky', 'Zimi'],
    ['candyCorn', '#98d5c7', 'quirky', 'Zimi'],
    ['horned', '#414c5d', 'fiery', 'Blami'],
    ['finned', '#F26B61', 'fiery', 'Blami'],
    ['gooey', '#414c5d', 'soft', 'Momi'],
    ['gooey', '#7cd0e0', 'watery', 'Nimi'],
    ['finned', '#414c5d', 'quirky', 'Zimi'],
  ])('a %s body with base colour %s is %s: %s', (body, base, vibe, name) => {
    expect(vibeOf(attrsWith(body, base))).toBe(vibe);
    expect(nameFromKey(KEY, attrsWith(body, base))).toBe(name);
  });

  // Body names are compared with their case, so "Mecha" ends at the quirky fallback rather than at
  // the mecha rule. A missing base colour reads as empty text and matches no colour.
  it.each([
    ['', 'quirky'],
    ['kitty', 'soft'],
    ['Mecha*tris', 'quirky'],
  ])('reads the vibe of a short or odd attrs text %j', (attrs, vibe) => {
    expect(vibeOf(attrs)).toBe(vibe);
  });

  // With eight bodies a uniform draw meets mecha about 25 times in 200, where its weight of 1 in
  // 100 would give about 2.
  it('draws attrs from a key uniformly, the same on every call', () => {
    const attrs = genomeFromKey(KEY);
    expect(isAttrs(attrs)).toBe(true);
    expect(genomeFromKey(KEY)).toBe(attrs);
    expect(genomeFromKey(KEY, 1)).not.toBe(attrs);
    // Uniform picks reach rare entries far more often than weighted ones would.
    const bodies = new Set(Array.from({ length: 200 }, (_, n) => genomeFromKey(KEY, n).split('*')[0]));
    expect(bodies).toContain('mecha');
  });
});

describe('blocked names', () => {
  it('holds 50 distinct lower-case parts, among them the mild ones', () => {
    expect(BLOCKED_NAME_PARTS).toHaveLength(50);
    expect(new Set(BLOCKED_NAME_PARTS).size).toBe(50);
    for (const part of BLOCKED_NAME_PARTS) expect(part).toMatch(/^[a-z]+$/);
    expect(BLOCKED_NAME_PARTS).toEqual(expect.arrayContaining(['poop', 'crap', 'damn', 'dumb']));
  });

  // "Scocket" is blocked only once "Sco" and "cket" are joined, which is why the check runs on the
  // whole name and not on its halves.
  it.each([
    ['Crappy', true],
    ['CRAP', true],
    ['Scocket', true],
    ['Nimi', false],
    ['Bumble', false],
  ])('%s blocked: %s', (name, blocked) => {
    expect(isBlockedName(name)).toBe(blocked);
  });

  // A draw takes a prefix and then a suffix, so the scripted source alternates between 12 and 40
  // entries. A table of another length needs its size changed here.
  const sizes = [12, 40];
  const blockedPairs = (Object.keys(VIBE_PREFIXES) as Vibe[]).flatMap((vibe) =>
    VIBE_PREFIXES[vibe].flatMap((prefix, p) =>
      NAME_SUFFIXES.flatMap((suffix, s) => (isBlockedName(prefix + suffix) ? [{ vibe, p, s }] : [])),
    ),
  );
  const ATTRS_OF: Record<Vibe, string> = {
    fiery: attrsWith('horned', '#414c5d'),
    watery: attrsWith('finned', '#98d5c7'),
    soft: attrsWith('gooey', '#414c5d'),
    quirky: attrsWith('finned', '#414c5d'),
  };

  it('draws again past a blocked pair, also across the seam of prefix and suffix', () => {
    expect(blockedPairs.length).toBeGreaterThan(0);
    for (const { vibe, p, s } of blockedPairs) {
      // The blocked pair first, then the first prefix with the first suffix.
      expect(dragonName(ATTRS_OF[vibe], scripted([p, s, 0, 0], sizes))).toBe(VIBE_PREFIXES[vibe][0] + 'chi');
    }
  });

  // Forty indexes make exactly 20 blocked draws. The two zeros after them would turn a 21st draw
  // into the first prefix with "chi", so a higher limit shows up as a different name.
  it('returns the 20th draw unchanged when every draw is blocked', () => {
    const { vibe, p, s } = blockedPairs[0]!;
    const draws = Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? p : s));
    const name = dragonName(ATTRS_OF[vibe], scripted([...draws, 0, 0], sizes));
    expect(name).toBe(VIBE_PREFIXES[vibe][p]! + NAME_SUFFIXES[s]);
  });

  it('never settles on a blocked name for real keys', () => {
    for (let i = 0; i < 400; i++) {
      const key = `key-${i}`;
      for (const attrs of Object.values(ATTRS_OF)) {
        expect(isBlockedName(nameFromKey(key, attrs))).toBe(false);
        expect(isBlockedName(dragonName(attrs))).toBe(false);
      }
    }
  });
});
