/*
 * Checks how far the view scrolls when the keyboard opens, with and without a focused field.
 */
import { keyboardScrollDistance } from './KeyboardScrollView';

describe('keyboardScrollDistance', () => {
  // Leaves 1200 - 600 - 100 = 500 points to scroll. A field ending at 520 needs 520 + 16 - 500 =
  // 36.
  const base = { contentHeight: 1200, viewHeight: 600, offset: 100, keyboardTop: 500, viewTop: 0 };
  it.each([
    ['no field: all the room left', {}, 500],
    ['a field under the keyboard', { viewTop: 400, field: { top: 480, bottom: 520 } }, 36],
    ['a field low in the view', { viewTop: 400, field: { top: 470, bottom: 560 } }, 76],
    [
      'a visible field stays put rather than going to the top',
      { viewTop: 0, field: { top: 300, bottom: 340 } },
      0,
    ],
    ['never beyond the room left', { offset: 580, field: { top: 900, bottom: 950 } }, 20],
  ])('%s', (_label, extra, expected) => {
    expect(keyboardScrollDistance({ ...base, ...extra })).toBe(expected);
  });
});
