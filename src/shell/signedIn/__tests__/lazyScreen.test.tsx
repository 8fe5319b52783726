/*
 * Checks that screens drawn from one chunk show a spinner while it loads, share a single import
 * and can be asked for again after a failure. The importers are jest mocks. The two rendering
 * tests feed them promises settled by hand, so each assertion runs at a known point between
 * request and arrival; the last test drives the chunk alone, without drawing anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { lazyScreen, screenChunk } from '../lazyScreen';

const chunkContents = {
  First: () => <Text>First screen</Text>,
  Second: ({ label }: { label?: string }) => <Text>Second screen {label}</Text>,
};

/**
 * The Promise constructor runs its callback synchronously, so both settle functions are already
 * assigned when they are returned.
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

describe('screens drawn from a chunk that arrives later', () => {
  test('a spinner shows until the chunk arrives; the screens then share the one load', async () => {
    const arrival = deferred<typeof chunkContents>();
    const importer = jest.fn(() => arrival.promise);
    const chunk = screenChunk(importer);
    const First = lazyScreen(chunk, 'First');
    const Second = lazyScreen(chunk, 'Second');

    render(
      <View>
        <First />
      </View>,
    );
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // The async act flushes the promise callbacks and the React updates they cause before the next
    // query.
    await act(async () => arrival.resolve(chunkContents));
    expect(await screen.findByText('First screen')).toBeOnTheScreen();

    render(
      <View>
        <Second label="with props" />
      </View>,
    );
    // Already here: no spinner, no second request.
    expect(screen.getByText('Second screen with props')).toBeOnTheScreen();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  test('a chunk that fails to arrive says so, and "Try Again" asks for it again', async () => {
    // React reports an error caught by a boundary through console.error; this keeps the expected
    // report out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const first = deferred<typeof chunkContents>();
    const second = deferred<typeof chunkContents>();
    // One promise per attempt: a retry that reused the failed load would never reach the second
    // one.
    const importer = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const First = lazyScreen(screenChunk<typeof chunkContents>(importer), 'First');

    render(
      <View>
        <First />
      </View>,
    );
    await act(async () => first.reject(new Error('Loading chunk failed')));
    expect(screen.getByText('This screen could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => second.resolve(chunkContents));
    expect(await screen.findByText('First screen')).toBeOnTheScreen();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  test('a failed load is asked for again by the next caller, a good one never', async () => {
    const importer = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('screens');
    const chunk = screenChunk(importer);

    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.current()).toBeNull();
    await expect(chunk.load()).resolves.toBe('screens');
    await expect(chunk.load()).resolves.toBe('screens');
    expect(chunk.current()).toBe('screens');
    // Three loads but two imports: the rejected one and its replacement, whose promise the third
    // load was given again.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
