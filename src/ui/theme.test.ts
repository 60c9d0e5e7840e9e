/*
 * Pins fixed keys to their colours, so a changed hash or palette order fails.
 */
import { bgColorFor } from './theme';

describe('bgColorFor', () => {
  it.each([
    ['', '#fcdede'],
    ['11111111111111111111111111111111', '#d1eeeb'],
  ])('gives %p the page colour %p', (key, color) => {
    expect(bgColorFor(key)).toBe(color);
  });
});
