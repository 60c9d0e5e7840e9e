/*
 * Renders NameField and reads its drawn styles and dice face, to check how focus shows on the web
 * and on the phone and how long the dice flickers. The platform is swapped before rendering and
 * the clock is faked, so neither a browser nor real waiting is needed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '../ui/theme';
import { NameField } from './NameField';

jest.mock('../platform/haptics', () => ({ haptics: { heavy: jest.fn(), light: jest.fn() } }));

/**
 * Flattening merges the style array with later entries winning, so a test sees the border colour
 * that is drawn.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

describe('NameField on the web', () => {
  let platform: jest.ReplaceProperty<string>;
  // Works because NameField reads Platform.OS during render; afterEach puts the old value back for
  // the phone tests.
  beforeEach(() => (platform = jest.replaceProperty(Platform, 'OS', 'web')));
  afterEach(() => platform.restore());

  it("draws no browser focus rectangle in the pill; the pill's own border shows focus instead", async () => {
    await render(<NameField value="Pip" onChangeText={() => {}} />);
    expect(flat('name-input')).toMatchObject({ outlineWidth: 0 });
    expect(flat('name-pill').borderColor).toBe(colors.moonRaker);
    await fireEvent(screen.getByTestId('name-input'), 'focus');
    expect(flat('name-pill').borderColor).toBe(colors.scampi);
    await fireEvent(screen.getByTestId('name-input'), 'blur');
    expect(flat('name-pill').borderColor).toBe(colors.moonRaker);
  });
});

describe('NameField on the phone', () => {
  it('keeps its moonRaker border while typing and sets no web outline', async () => {
    await render(<NameField value="Pip" onChangeText={() => {}} />);
    await fireEvent(screen.getByTestId('name-input'), 'focus');
    expect(flat('name-pill').borderColor).toBe(colors.moonRaker);
    expect(flat('name-input').outlineWidth).toBeUndefined();
  });
});

describe('the dice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a second press flickers for its own 380 ms, not cut short by the first', async () => {
    let n = 0;
    // Gives faces 1, 2, 3 up to 6 and round again, so two draws in a row always differ and a
    // changed face proves the flicker is running.
    jest.spyOn(Math, 'random').mockImplementation(() => ((n++ % 6) + 0.5) / 6);
    await render(<NameField value="Ember" onChangeText={() => {}} onRoll={() => {}} />);
    const dice = screen.getByRole('button', { name: 'another name' });
    // the icon font draws the face as one glyph
    const face = () => within(dice).getByText(/./).props.children as string;
    await fireEvent.press(dice);
    await act(async () => jest.advanceTimersByTime(200));
    await fireEvent.press(dice);
    // past the first press's 380 ms, inside the second's
    await act(async () => jest.advanceTimersByTime(250));
    const before = face();
    // Goes from 450 to 520 ms after the first press. The second press's ticks fall at 270, 340,
    // 410, 480 and 550, so exactly one lands in this step.
    await act(async () => jest.advanceTimersByTime(70));
    expect(face()).not.toEqual(before);
    // 380 ms after the second press the face rests
    await act(async () => jest.advanceTimersByTime(100));
    const rest = face();
    await act(async () => jest.advanceTimersByTime(500));
    expect(face()).toEqual(rest);
  });
});
