// Judges the words of a dragon name; the length limit lives in the name field.

const LOOK_ALIKES: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '!': 'i',
  '|': 'i',
  '3': 'e',
  '4': 'a',
  '@': 'a',
  '5': 's',
  $: 's',
  '7': 't',
  '+': 't',
  '8': 'b',
  '9': 'g',
};

/** Refused anywhere in a name, also inside longer words and across spaces. */
export const BANNED_STEMS: readonly string[] = ['nigg', 'fuck', 'faggot', 'hitler', 'nazi', 'kkk'];

/** Refused as a word of the name, or as the whole name run together. */
export const BANNED_WORDS: readonly string[] = [
  'shit', 'shits', 'shitty', 'shite', 'crap', 'crappy', 'piss', 'pissed', 'pissing', 'cunt',
  'cunts', 'cock', 'cocks', 'dick', 'dicks', 'dickhead', 'twat', 'wank', 'wanker', 'bitch',
  'bitches', 'biatch', 'bastard', 'slut', 'sluts', 'whore', 'whores', 'hoe', 'fag', 'fags',
  'homo', 'tits', 'titty', 'boob', 'boobs', 'penis', 'vagina', 'anus', 'arse', 'arsehole',
  'ass', 'asshole', 'turd', 'prick', 'pussy', 'dildo', 'porn', 'porno', 'sex', 'sexy',
  'nude', 'horny', 'rape', 'rapist', 'retard', 'retarded', 'idiot', 'moron', 'jizz', 'cum',
  'bollocks', 'bugger', 'scum', 'spic', 'chink', 'kike', 'tranny', 'dyke', 'wetback',
]; // prettier-ignore

/**
 * An entry as runs of its letters, each run at least as long as in the entry: stretched spellings
 * ("shiiit", "boooob") match, while a word that only shares the letters ("bob" for "boob") does not.
 */
function runsPattern(entry: string): string {
  return (entry.match(/(.)\1*/g) ?? []).map((run) => `${run[0]}{${run.length},}`).join('');
}

const STEMS = BANNED_STEMS.map((stem) => new RegExp(runsPattern(stem)));
const WORDS = BANNED_WORDS.map((word) => new RegExp(`^${runsPattern(word)}$`));

/** Accents dropped, lower case, look-alikes read as letters, split at everything else. */
export function nameWords(text: string): string[] {
  const plain = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  let mapped = '';
  for (const ch of plain) mapped += LOOK_ALIKES[ch] ?? ch;
  return mapped.split(/[^a-z]+/).filter((piece) => piece.length > 0);
}

function isClean(text: string): boolean {
  const words = nameWords(text);
  const joined = words.join('');
  if (STEMS.some((stem) => stem.test(joined))) return false;
  if (WORDS.some((word) => word.test(joined) || words.some((w) => word.test(w)))) return false;
  return true;
}

const VOWELS = ['a', 'e', 'i', 'o', 'u'] as const;

/** Whether a name may be used; stars standing for vowels are tried as each vowel. */
export function nameAllowed(name: string): boolean {
  const stars = [...name].filter((ch) => ch === '*').length;
  if (stars === 1) {
    if (VOWELS.some((v) => !isClean(name.replace('*', v)))) return false;
  } else if (stars === 2) {
    for (const first of VOWELS) {
      const once = name.replace('*', first);
      if (VOWELS.some((second) => !isClean(once.replace('*', second)))) return false;
    }
  }
  return isClean(name);
}
