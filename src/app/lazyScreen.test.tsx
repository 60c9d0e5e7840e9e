import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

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
    void Screen.preload();
    await render(
      <Suspense fallback={<Text>loading</Text>}>
        <Screen name="home" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => code.resolve(Hello));
    expect(await screen.findByText('hello home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
