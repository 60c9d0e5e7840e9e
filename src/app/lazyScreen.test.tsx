/*
 * Checks how a lazily loaded screen behaves under Suspense and an error boundary: drawn at once
 * after a preload, behind the fallback while its code is pending, and loaded again after a
 * failure. Each test passes its own mock loader to lazyScreen, so the number of calls to that mock
 * shows whether a load was shared or repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { lazyScreen } from './lazyScreen';

jest.mock('./telemetry', () => ({ track: jest.fn(), reportError: jest.fn() }));

function Hello({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/**
 * The promise's executor runs synchronously, so both functions are assigned before they are
 * returned; a test can then settle the load at the moment it chooses.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyScreen', () => {
  it('draws a preloaded screen in its first render, without showing the fallback', async () => {
    const load = jest.fn(() => Promise.resolve(Hello));
    const Screen = lazyScreen(load);
    await Screen.preload();
    const fallback = jest.fn(() => <Text>loading</Text>);
    // Wrapped in a component so that the mock runs only if React really draws the fallback, not
    // when the element is merely created as a prop.
    const Fallback = () => fallback();
    await render(
      <Suspense fallback={<Fallback />}>
        <Screen name="cover" />
      </Suspense>,
    );
    expect(screen.getByText('hello cover')).toBeTruthy();
    expect(fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until the code is in, loading it once however often it is asked for', async () => {
    const code = deferred<typeof Hello>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load);
    // Left pending on purpose: the draw below must join this load instead of starting a second
    // one.
    void Screen.preload();
    await render(
      <Suspense fallback={<Text>loading</Text>}>
        <Screen name="home" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // Resolving inside act lets React finish the suspended draw before the test goes on.
    await act(async () => code.resolve(Hello));
    expect(await screen.findByText('hello home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The rejection cleared the pending promise, so this call runs the loader a second time.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the error boundary when its code fails to load, and draws it once "Try again" loads it', async () => {
    // React logs errors that a boundary catches, which would clutter the test's output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // offline: React's own retry of the render fails too
    let online = false;
    // The flag is read at each call, so every load fails until the test switches it.
    const load = jest.fn(() => (online ? Promise.resolve(Hello) : Promise.reject(new Error('chunk failed'))));
    const Screen = lazyScreen(load);
    await render(
      <ErrorBoundary>
        <Suspense fallback={<Text>loading</Text>}>
          <Screen name="cover" />
        </Suspense>
      </ErrorBoundary>,
    );
    // not a blank page, nor a fallback forever
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The failure kept for the boundary is dropped by a zero-delay timer, so the draw after the
    // press calls the loader again.
    online = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('hello cover')).toBeTruthy();
  });

  it('draws a screen whose preload failed by loading it again', async () => {
    const load = jest
      .fn<Promise<typeof Hello>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    // No draw was waiting on this load, so its failure is not kept and the first draw asks again
    // instead of throwing.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await render(
      <ErrorBoundary>
        <Suspense fallback={<Text>loading</Text>}>
          <Screen name="home" />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByText('hello home')).toBeTruthy();
    // One call for the failed preload and one for the draw.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
