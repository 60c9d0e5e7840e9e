import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '../ui/theme';
import { NameField } from './NameField';

jest.mock('../platform/haptics', () => ({ haptics: { heavy: jest.fn(), light: jest.fn() } }));

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

describe('NameField on the web', () => {
  let platform: jest.ReplaceProperty<string>;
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
