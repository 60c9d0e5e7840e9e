import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DragonImage, picturePixels } from './dragonArt';

const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';

describe('DragonImage', () => {
  it('asks the renderer for the box in pixels, kept between 16 and 1024', () => {
    expect(picturePixels(100, 2)).toBe(200);
    expect(picturePixels(4, 1)).toBe(16);
    expect(picturePixels(900, 3)).toBe(1024);
  });

  it('shows the local drawing until the picture loads, then the picture alone', async () => {
    await render(<DragonImage attrs={ATTRS} size={100} mood="bored" />);
    const remote = screen.getByTestId('dragon-image-remote');
    expect(remote.props.source[0].uri).toContain('/dragon.png/?dragon=');
    expect(remote.props.source[0].uri).toContain('&mood=bored');
    expect(screen.queryAllByTestId(/^dragon-layer-/).length).toBeGreaterThan(0);
    await act(async () => fireEvent(remote, 'load', { nativeEvent: {} }));
    expect(screen.queryAllByTestId(/^dragon-layer-/)).toHaveLength(0);
  });

  it('keeps the local drawing for good when the picture fails', async () => {
    await render(<DragonImage attrs={ATTRS} size={100} />);
    await act(async () => fireEvent(screen.getByTestId('dragon-image-remote'), 'error', { nativeEvent: {} }));
    expect(screen.queryByTestId('dragon-image-remote')).toBeNull();
    expect(screen.queryAllByTestId(/^dragon-layer-/).length).toBeGreaterThan(0);
  });
});
