/*
 * Tests ChunkGate through what a user sees: the loading frame, the loaded content, the failure
 * message with Retry, and a preloaded piece that shows at once. Most tests pass a loader backed by
 * a promise they settle by hand, so each stage can be checked before the next begins. ChunkGate
 * remembers loading by the loader function itself, so a new function in each test starts from
 * nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { captureLog } from '../../test/fakes/captureLog';
import { renderInSafeArea } from '../../test/renderWithProviders';
import { TitleBar } from '../widgets/TitleBar';
import { ChunkGate, preloadWhenIdle, type Load } from './ChunkGate';

interface Piece {
  body: string;
}

/**
 * A promise settled from outside. Its executor runs synchronously, so the two empty functions are
 * already replaced when the object is returned.
 */
function deferred() {
  let resolve: (piece: Piece) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<Piece>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const show = (load: Load<Piece>, title = 'Vantix') =>
  renderInSafeArea(
    <ChunkGate load={load} title={title} render={({ body }) => <Text>{body}</Text>} />,
    {},
    metrics,
  );

describe('ChunkGate', () => {
  it('shows the frame with a spinner while loading, then what the piece renders', async () => {
    const pending = deferred();
    show(() => pending.promise);
    expect(screen.getByRole('header').props.children).toBe('Vantix');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // act lets the promise callbacks and React's retry of the suspended content run before the
    // next check.
    await act(async () => pending.resolve({ body: 'home body' }));
    expect(await screen.findByText('home body')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws its title as the app bar does', async () => {
    // This promise never settles, which keeps the loading frame on screen while its title style is
    // read.
    show(() => deferred().promise, 'fm99');
    const frameTitle = StyleSheet.flatten(screen.getByRole('header').props.style);
    screen.unmount();
    renderInSafeArea(<TitleBar title="fm99" onBack={() => {}} />, {}, metrics);
    // The bar's icon font settles.
    await act(async () => {});
    // Colour is taken out of both styles, so the comparison covers the remaining text style, such
    // as size and spacing.
    const { color: _bar, ...barTitle } = StyleSheet.flatten(screen.getByRole('header').props.style);
    const { color: _frame, ...frameLook } = frameTitle;
    expect(frameLook).toEqual(barTitle);
  });

  it('offers Retry when the piece fails to load, and Retry loads it again', async () => {
    const log = captureLog();
    const attempts = [deferred(), deferred()];
    let calls = 0;
    // The first load gets attempts[0] and Retry gets attempts[1]. Rendering again while a load is
    // pending must not call the loader, or the count checked below would pass 2.
    show(() => attempts[calls++]!.promise, 'fm99');
    await act(async () => attempts[0]!.reject(new Error('chunk 404')));
    expect(screen.getByRole('header').props.children).toBe('fm99');
    expect(
      await screen.findByText(
        'This screen could not be loaded. Check the connection and try again.',
      ),
    ).toBeTruthy();
    expect(log.lines.some((line) => line.includes('chunk 404'))).toBe(true);
    const retry = screen.getByRole('button', { name: 'Retry' });
    // A finger's 48 dp target, like every other button of the app.
    expect(StyleSheet.flatten(retry.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    fireEvent.press(retry);
    // Checked straight after the press: the new load starts during the render that Retry causes,
    // while attempts[1] is still pending.
    expect(calls).toBe(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => attempts[1]!.resolve({ body: 'home body' }));
    expect(await screen.findByText('home body')).toBeTruthy();
    log.restore();
  });

  it('renders a piece loaded while idle at once, without a loading frame', async () => {
    // Preload and gate must receive this same function, since it is the key under which the loaded
    // piece is kept.
    const load = jest.fn(async () => ({ body: 'message body' }));
    preloadWhenIdle(load, 0);
    // Real time has to pass here: the zero-delay timer fires, then the loader's promise settles
    // and its result is stored.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    show(load);
    // getByText does not wait, so it fails if the gate suspends even briefly; findByText would
    // hide that.
    expect(screen.getByText('message body')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
