/*
 * Exercises lazyScreen with loaders whose promises the test settles by hand, so the states before
 * and after loading can each be inspected. One small fake module serves every case. The cases
 * cover a slow load, a failed load followed by a retry, and a chunk loaded ahead of the first
 * render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { captureLog } from '../../test/fakes/captureLog';
import { renderInSafeArea } from '../../test/renderWithProviders';
import type * as SignedInScreens from '../screens/signedInScreens';
import { lazyScreen, preloadChunk } from './lazyScreen';

type Module = typeof SignedInScreens;

/**
 * Holds just the two screens used here and a plain View as the gesture root; the cast goes through
 * unknown because the other screens are absent.
 */
const chunk = {
  HomeScreen: () => <Text>home body</Text>,
  MessageScreen: () => <Text>message body</Text>,
  GestureHandlerRootView: View,
} as unknown as Module;

/**
 * The promise executor runs synchronously, so both no-op functions are already replaced when the
 * object is returned.
 */
function deferred() {
  let resolve: (module: Module) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<Module>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const show = (ui: React.ReactElement) => renderInSafeArea(ui, {}, metrics);

describe('lazyScreen', () => {
  it('shows the frame with a spinner while loading, then the screen', async () => {
    const pending = deferred();
    const Home = lazyScreen(() => pending.promise, 'HomeScreen');
    show(<Home />);
    expect(screen.getByRole('header').props.children).toBe('Vantix');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Resolving inside act lets React finish the resulting render before the next assertion.
    await act(async () => pending.resolve(chunk));
    expect(await screen.findByText('home body')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('offers Retry when the chunk fails to load, and Retry loads it again', async () => {
    const log = captureLog();
    // One deferred per load: calls++ hands out index 0 first and index 1 on the retry, leaving
    // calls at 2.
    const attempts = [deferred(), deferred()];
    let calls = 0;
    const Home = lazyScreen(
      () => attempts[calls++]!.promise,
      'HomeScreen',
      () => 'fm99',
    );
    show(<Home />);
    await act(async () => attempts[0]!.reject(new Error('chunk 404')));
    expect(screen.getByRole('header').props.children).toBe('fm99');
    expect(
      await screen.findByText(
        'This screen could not be loaded. Check the connection and try again.',
      ),
    ).toBeTruthy();
    expect(log.lines.some((line) => line.includes('chunk 404'))).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(calls).toBe(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => attempts[1]!.resolve(chunk));
    expect(await screen.findByText('home body')).toBeTruthy();
    log.restore();
  });

  it('renders every screen of a preloaded chunk at once, without a loading frame', async () => {
    const load = jest.fn(async () => chunk);
    preloadChunk(load);
    // An empty async act gives the preload's promise time to settle before anything renders.
    await act(async () => {});
    const Message = lazyScreen(load, 'MessageScreen');
    show(<Message />);
    // getByText does not wait, unlike findByText, so the body must be there in the first render.
    expect(screen.getByText('message body')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
