/*
 * Renders the text component, fires by hand the layout events the test renderer does not send, and
 * checks the resulting font size and what screen readers can find.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './FitText';

const NAME = 'WWWWWWWWWWWWWWWWWWWW';
const size = () =>
  StyleSheet.flatten(screen.getByText(`${NAME} is up for breeding!`).props.style).fontSize as number;

/** Lays the box out `room` wide and the probe of the name `natural` wide. */
async function layOut(room: number, natural: number) {
  // The probe is hidden from accessibility, so the query finds it only when hidden elements are
  // included.
  const probe = screen.getByText(NAME, { includeHiddenElements: true });
  await fireEvent(probe, 'layout', { nativeEvent: { layout: { width: natural, height: 30, x: 0, y: 0 } } });
  await fireEvent(screen.getByTestId('fit').parent!, 'layout', {
    nativeEvent: { layout: { width: room, height: 30, x: 0, y: 0 } },
  });
}

describe('text that fits its width', () => {
  it.each([
    [334, 300, 22],
    [334, 420, 17.38],
    [200, 1000, 11],
  ])('in %d points, with the name %d wide at 22, is drawn at %d', async (room, natural, expected) => {
    await render(
      <FitText style={{ fontSize: 22 }} fit={NAME} numberOfLines={3} testID="fit">
        {`${NAME} is up for breeding!`}
      </FitText>,
    );
    // 300 fits in 334 and keeps 22. 334 / 420 is cut down to 0.79, giving 17.38, and 200 / 1000
    // stops at the smallest scale of 0.5, giving 11.
    await layOut(room, natural);
    expect(size()).toBeCloseTo(expected, 1);
  });

  it('reads out only the text shown, never its measuring copy', async () => {
    await render(
      <FitText style={{ fontSize: 22 }} fit={NAME} testID="fit">
        {`${NAME} is up for breeding!`}
      </FitText>,
    );
    // Default queries skip hidden elements, and the match is on the whole text, so the full
    // sentence does not count.
    expect(screen.queryByText(NAME)).toBeNull();
    expect(screen.getByText(NAME, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(`${NAME} is up for breeding!`)).toBeTruthy();
  });
});
