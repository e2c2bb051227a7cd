/*
 * Tests toasts at two levels. The first group goes through showToast and a mounted OverlayHost,
 * covering replacement, timing, a missing host and the offset above a bottom bar. The second
 * renders each platform's ToastView directly and checks when it asks to be removed. All of it runs
 * on fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { OverlayHost } from './OverlayHost';
import { reserveBottomBar } from './bottomBars';
import { showToast } from './Toast';
// The lint resolver reads './ToastView' as the browser's file; these are the two variants.
// eslint-disable-next-line import/no-duplicates
import { ToastView as PhoneToastView } from './ToastView';
// eslint-disable-next-line import/no-duplicates
import { ToastView as BrowserToastView } from './ToastView/index.web';
import { TOAST_ANIMATION_MS } from './ToastView/shared';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that state changes made by the timers are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('showToast', () => {
  it('shows a toast for 4 seconds plus its fade-out; a newer one takes its place at once', () => {
    render(<OverlayHost />);
    act(() => showToast('Download deleted'));
    advance(1000);
    act(() => showToast('Failed to delete: 2 files could not be deleted'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.queryByText('Download deleted')).toBeNull();
    expect(screen.getByText('Failed to delete: 2 files could not be deleted')).toBeTruthy();

    // The second toast asks to be removed at 4000 + 250 = 4250 ms: at 4200 it is still fading, at
    // 4300 it is gone.
    advance(4000 + 200);
    expect(screen.getByText(/Failed to delete/)).toBeTruthy();
    advance(100);
    expect(screen.queryByText(/Failed to delete/)).toBeNull();
    // The manager still holds the close function of the toast that has already gone and calls it
    // first, which must not stop the new one from showing.
    act(() => showToast('Link copied'));
    expect(screen.getByText('Link copied')).toBeTruthy();
  });

  it('is dropped while no overlay host is mounted', () => {
    act(() => showToast('nobody sees this'));
    render(<OverlayHost />);
    expect(screen.queryByText('nobody sees this')).toBeNull();
  });

  it('keeps its corner but stands above a bar along the bottom edge while it is shown', () => {
    render(<OverlayHost />);
    act(() => showToast('Start marked at 12:04:30'));
    // Functions rather than values, so each check reads the style of the latest render.
    const bottom = () => StyleSheet.flatten(screen.getByRole('alert').props.style).bottom;
    const right = () => StyleSheet.flatten(screen.getByRole('alert').props.style).right;
    expect([right(), bottom()]).toEqual([20, 20]);
    let bar: ReturnType<typeof reserveBottomBar> | undefined;
    act(() => {
      bar = reserveBottomBar(66);
    });
    // The 20 edge plus the bar's 66 gives 86; the right edge does not move.
    expect([right(), bottom()]).toEqual([20, 86]);
    act(() => bar?.release());
    expect(bottom()).toBe(20);
  });
});

describe.each([
  ['phone', PhoneToastView],
  ['browser', BrowserToastView],
])('a toast on the %s', (_, ToastView) => {
  it('stays for its time, then fades out and only then asks to be removed', () => {
    const onDismiss = jest.fn();
    render(<ToastView message="Link copied" onDismiss={onDismiss} displayMs={1000} />);
    expect(screen.getByRole('alert')).toBeTruthy();
    // 1230 ms is just short of the 1250 ms total, and the next 40 ms go past it.
    advance(1000 + TOAST_ANIMATION_MS - 20);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(40);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
