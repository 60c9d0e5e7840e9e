/*
 * Tests the pill button, the step row and the error boundary by rendering them and reading roles,
 * test IDs and flattened styles. Telemetry and haptics are mocked, and their recorded calls are
 * cleared before each test. Most of the boundary tests draw a child whose failure is switched by a
 * shared flag, which has to be turned off before "Try again" can succeed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { DragonButton } from './DragonButton';
import { ErrorBoundary, whereFromStack } from './ErrorBoundary';
import { Stepper } from './Stepper';

// Jest's Babel plugin lifts these calls above the imports, so the components load with the mocks
// already in place.
jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));
jest.mock('../platform/haptics', () => ({
  haptics: {
    medium: jest.fn(),
    selection: jest.fn(),
    light: jest.fn(),
    heavy: jest.fn(),
    success: jest.fn(),
  },
}));

/**
 * `requireMock` hands back the same mock functions the components call, so their calls can be
 * checked here.
 */
const { track, reportError } = jest.requireMock('../app/telemetry') as {
  track: jest.Mock;
  reportError: jest.Mock;
};
const { haptics } = jest.requireMock('../platform/haptics') as { haptics: { medium: jest.Mock } };

/**
 * Merges a style that may be a nested list into one object, later entries winning, so a test reads
 * the value that takes effect.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

// Forgets recorded calls but keeps the mock implementations. Without it the exact count of haptics
// further down would include presses from earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('DragonButton', () => {
  it('is its height plus the 5-point lip, shows the label upper-cased and announces it unchanged', async () => {
    await render(<DragonButton label="Feed me" height={56} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Feed me' });
    // 56 for the face plus 5 for the lip.
    expect(flat(button).height).toBe(61);
    expect(screen.getByText('FEED ME')).toBeTruthy();
  });

  it('gives a medium haptic and then calls onPress', async () => {
    // The check sits inside the callback, so it fails if `onPress` runs before the haptic. The
    // count below proves that the callback ran at all.
    const onPress = jest.fn(() => expect(haptics.medium).toHaveBeenCalled());
    await render(<DragonButton label="Go" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('stays cold purple when disabled, takes no taps and gives no haptic', async () => {
    const onPress = jest.fn();
    await render(<DragonButton label="Go" variant="secondary" disabled onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(haptics.medium).not.toHaveBeenCalled();
    expect(flat(screen.getByTestId('dragon-button-face')).backgroundColor).toBe('#a8a4d8');
    expect(flat(screen.getByTestId('dragon-button-lip')).backgroundColor).toBe('#a8a4d8');
  });

  it.each([
    ['primary', '#8884d8', '#6d6aaf'],
    ['secondary', '#b46fae', '#c71585'],
    ['back', '#db7093', '#c71585'],
    ['green', '#3fbf9a', '#2c9477'],
  ] as const)('paints the %s variant', async (variant, face, lip) => {
    await render(<DragonButton label="x" variant={variant} />);
    expect(flat(screen.getByTestId('dragon-button-face')).backgroundColor).toBe(face);
    expect(flat(screen.getByTestId('dragon-button-lip')).backgroundColor).toBe(lip);
  });

  it('drains: the face turns cold purple and the variant fill slides by the drained part', async () => {
    // Half drained: on a 200-point face the fill keeps its full width and moves 200 × 0.5 = 100
    // points to the left.
    const drain = new Animated.Value(0.5);
    await render(<DragonButton label="Hatch" drain={drain} />);
    const face = screen.getByTestId('dragon-button-face');
    // The test renderer does no layout, so the width has to be sent by hand; the fill's width and
    // shift are checked against it.
    await act(async () => {
      await fireEvent(face, 'layout', { nativeEvent: { layout: { width: 200, height: 64, x: 0, y: 0 } } });
    });
    expect(flat(face).backgroundColor).toBe('#a8a4d8');
    const fill = flat(screen.getByTestId('dragon-button-drain'));
    expect(fill.backgroundColor).toBe('#8884d8');
    expect(fill.width).toBe(200);
    expect(fill.transform).toEqual([{ translateX: -100 }]);
  });
});

describe('Stepper', () => {
  it('shows done, current and plain bars and announces the step', async () => {
    await render(<Stepper step={2} total={5} onBack={() => {}} />);
    expect(screen.getAllByTestId('step-done')).toHaveLength(1);
    expect(flat(screen.getByTestId('step-current')).width).toBe(30);
    expect(screen.getAllByTestId('step-todo')).toHaveLength(3);
    expect(screen.getByLabelText('step 2 of 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'back' })).toBeTruthy();
  });
});

describe('ErrorBoundary', () => {
  // Read on each draw of `Fragile`, so a test can mend the child between the first failure and the
  // retry.
  let fail = true;
  function Fragile() {
    if (fail) throw new Error('bad draw');
    return <Text>fine</Text>;
  }

  // Runs after the outer `beforeEach`. React logs errors caught by a boundary through
  // `console.error`, which is silenced here.
  beforeEach(() => {
    fail = true;
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('reports the failure, shows the failure view, and draws the children anew on "Try again"', async () => {
    const onBack = jest.fn();
    await render(
      <ErrorBoundary onBack={onBack}>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Your dragons are safe onchain.')).toBeTruthy();
    expect(track).toHaveBeenCalledWith('render_error', { message: 'bad draw' });
    // Only the failing component's name is required in `where`, since the rest of the text depends
    // on the tree around it.
    expect(reportError).toHaveBeenCalledWith('render', expect.any(Error), {
      where: expect.stringContaining('Fragile'),
    });
    // Back calls the callback and leaves the failure view in place, which the "Try again" press
    // below relies on.
    await fireEvent.press(screen.getByText('Back'));
    expect(onBack).toHaveBeenCalled();
    // Must come before the press: the retry draws the children again, and they would throw once
    // more.
    fail = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('fine')).toBeTruthy();
  });

  it('presses "Try again" as the pill button does: it sinks onto its lip and gives a medium haptic', async () => {
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    const button = screen.getByRole('button', { name: 'Try again' });
    // At rest there may be no transform or an empty one; both count as not sunk.
    expect(flat(screen.getByTestId('dragon-button-face')).transform ?? []).toEqual([]);
    await fireEvent(button, 'pressIn');
    // The 4 equals `SINK` in `buttonLook`.
    expect(flat(screen.getByTestId('dragon-button-face')).transform).toEqual([{ translateY: 4 }]);
    await fireEvent(button, 'pressOut');
    expect(flat(screen.getByTestId('dragon-button-face')).transform ?? []).toEqual([]);
    fail = false;
    await fireEvent.press(button);
    // Pressing in and out above gives no haptic; the one counted comes from the completed press.
    expect(haptics.medium).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('fine')).toBeTruthy();
  });

  it('shows no Back without onBack, and reports a thrown text as the message', async () => {
    function Thrower(): never {
      // A string has no `message` field, so the boundary has to report the thrown value itself.
      throw 'plain text failure';
    }
    await render(
      <ErrorBoundary>
        <Thrower />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('Back')).toBeNull();
    expect(track).toHaveBeenCalledWith('render_error', { message: 'plain text failure' });
  });

  it('joins the six innermost frames of a component stack', () => {
    // Ten frames with View0 innermost, so View6 to View9 must be dropped.
    const stack = Array.from({ length: 10 }, (_, i) => `    at View${i} (file.js:1:${i})`).join('\n');
    // The leading newline puts an empty line first, which must not count as one of the six frames.
    expect(whereFromStack(`\n${stack}`)).toBe('View0 < View1 < View2 < View3 < View4 < View5');
    expect(whereFromStack(undefined)).toBe('');
  });
});
