/*
 * Checks that the depth limit, 3 in every case here, counts objects and lists together and ignores
 * brackets inside JSON strings, including strings with escapes.
 */
import { nestedTooDeep } from './requestBody';

describe('nestedTooDeep', () => {
  // deep(3) gives [[[]]], balanced text exactly 3 levels deep.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  it.each<[string, string, boolean]>([
    ['nesting at the limit', deep(3), false],
    ['nesting one past the limit', deep(4), true],
    ['objects and lists together', '{"a":[{"b":[1]}]}', true],
    ['siblings, each within the limit', '[[[1]],[[2]],[[3]]]', false],
    ['brackets inside a string', `{"a":"${'['.repeat(50)}"}`, false],
    ['an escaped quote that does not end the string', `["\\"${'{'.repeat(50)}"]`, false],
    ['an escaped backslash that ends before the quote', `["\\\\",${deep(3)}]`, true],
  ])('%s', (_, text, tooDeep) => {
    expect(nestedTooDeep(text, 3)).toBe(tooDeep);
  });
});
