/*
 * Renders a dragon's still picture and plays out its two endings by firing the image's load and
 * error events by hand. Pieces of the local drawing are found by test ids that begin with
 * dragon-layer-, the renderer's picture by its own id, so each test can tell which of the two is
 * on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DragonImage } from './dragonArt';

const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';

describe('DragonImage', () => {
  it('asks for the one still size whatever the box, so every screen shares the cached picture', async () => {
    // A box of 37 points is far from 512, so a URL built from the box would fail here.
    await render(<DragonImage attrs={ATTRS} size={37} />);
    expect(screen.getByTestId('dragon-image-remote').props.source[0].uri).toContain('&width=512&height=512');
  });

  it('shows the local drawing until the picture loads, then the picture alone', async () => {
    await render(<DragonImage attrs={ATTRS} size={100} mood="bored" />);
    const remote = screen.getByTestId('dragon-image-remote');
    expect(remote.props.source[0].uri).toContain('/dragon.png/?dragon=');
    expect(remote.props.source[0].uri).toContain('&mood=bored');
    expect(screen.queryAllByTestId(/^dragon-layer-/).length).toBeGreaterThan(0);
    // The async act lets the state set by onLoad render before the layers are counted.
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
