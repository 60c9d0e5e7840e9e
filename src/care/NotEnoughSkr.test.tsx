/*
 * Drives the not-enough-SKR sheet through a small stateful parent, on fake timers and with
 * telemetry mocked. The parent owns the visible flag and pushes to a log the test passes in, so a
 * test can check the order of closing and other actions as well as the text on screen. Timers move
 * only when a test advances them, so the slides and the self-closing delay are run by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { track } from '../app/telemetry';
import {
  ARRIVED_CLOSE_MS,
  GET_SKR_FAILED,
  NotEnoughSkr,
  TEST_SKR_ARRIVED,
  TEST_SKR_COMING,
  type NotEnoughSkrProps,
} from './NotEnoughSkr';

jest.mock('../app/telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  // The mocked track is shared by the whole module, so its calls would otherwise carry over
  // between tests.
  jest.mocked(track).mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Two seconds is also longer than ARRIVED_CLOSE_MS (1500), so running this after the arrival would
 * let the sheet's own timer fire too.
 */
async function runAnimations() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
}

/**
 * The rest props are spread after the defaults but before onClose, so a test can replace any text
 * or handler except the closing one, which must log and hide.
 */
function Harness(props: Partial<NotEnoughSkrProps> & { log: string[] }) {
  const { log, ...rest } = props;
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="open" onPress={() => setVisible(true)} />
      <NotEnoughSkr
        visible={visible}
        what="Feeding Ember"
        costText="5 SKR"
        haveText="1.25 SKR"
        onGetSkr={async () => undefined}
        {...rest}
        onClose={() => {
          log.push('closed');
          setVisible(false);
        }}
      />
    </>
  );
}

describe('the not-enough-SKR sheet', () => {
  it('says what the action costs and what the wallet has; test SKR is told on its way, then arrived', async () => {
    const log: string[] = [];
    const view = await render(<Harness log={log} onGetSkr={async () => void log.push('got')} />);
    await runAnimations();
    expect(screen.getByText('Not enough SKR')).toBeTruthy();
    expect(screen.getByText('Feeding Ember costs 5 SKR. You have 1.25 SKR.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Get test SKR' }));
    await runAnimations();
    // the faucet answered, but the drip has not shown in the balance yet
    expect(log).toEqual(['got']);
    expect(screen.getByText(TEST_SKR_COMING)).toBeTruthy();
    // A tap while the drip is awaited must not ask again, so the log keeps its single 'got'.
    await fireEvent.press(screen.getByRole('button', { name: 'Get test SKR' }));
    expect(log).toEqual(['got']);

    // Rerendering keeps the sheet's state; the balance going from 1.25 to 101.25 is what marks the
    // arrival.
    await view.rerender(
      <Harness log={log} haveText="101.25 SKR" onGetSkr={async () => void log.push('got')} />,
    );
    expect(screen.getByText(TEST_SKR_ARRIVED)).toBeTruthy();
    expect(screen.getByText('Feeding Ember costs 5 SKR. You have 101.25 SKR.')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ARRIVED_CLOSE_MS + 2000);
    });
    expect(log).toEqual(['got', 'closed']);
    expect(screen.queryByText('Not enough SKR')).toBeNull();
  });

  it('ignores a second tap while getting SKR, and a failure stays open with its line until shown again', async () => {
    const log: string[] = [];
    // Filled in when the sheet calls onGetSkr, which leaves the request pending until the test
    // rejects it.
    let refuse!: (error: Error) => void;
    const onGetSkr = jest.fn(
      () =>
        new Promise((_resolve, reject) => {
          refuse = reject;
        }),
    );
    await render(<Harness log={log} onGetSkr={onGetSkr} />);
    await runAnimations();
    await fireEvent.press(screen.getByRole('button', { name: 'Get test SKR' }));
    // While busy the button's label is '…', so it has to be found by that name.
    await fireEvent.press(screen.getByRole('button', { name: '…' }));
    expect(onGetSkr).toHaveBeenCalledTimes(1);

    await act(async () => refuse(new Error('the faucet said no')));
    expect(screen.getByText(GET_SKR_FAILED)).toBeTruthy();
    expect(track).toHaveBeenCalledWith('get_skr_failed');
    expect(log).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await runAnimations();
    expect(log).toEqual(['closed']);
    // Visible goes from false to true here, which is what clears the failure line.
    await fireEvent.press(screen.getByTestId('open'));
    await runAnimations();
    expect(screen.getByText('Not enough SKR')).toBeTruthy();
    expect(screen.queryByText(GET_SKR_FAILED)).toBeNull();
  });

  it('starts the smaller action only once the sheet has slid out', async () => {
    const log: string[] = [];
    await render(
      <Harness
        log={log}
        partial={{ label: 'Feed the 2 hungriest · 10 SKR', onPress: () => log.push('partial') }}
      />,
    );
    await runAnimations();
    await fireEvent.press(screen.getByRole('button', { name: 'Feed the 2 hungriest · 10 SKR' }));
    expect(log).toEqual([]);
    await runAnimations();
    expect(log).toEqual(['closed', 'partial']);
  });
});
