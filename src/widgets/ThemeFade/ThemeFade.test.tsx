/*
 * Runs the same checks against the phone's and the browser's ThemeFade, so an animation driven
 * from JavaScript and one driven by CSS keep the same visible timing. Fake timers move both along,
 * and the veil is found by its test id.
 */
import { act, render, screen } from '@testing-library/react-native';

// The lint resolver reads './index' as the browser's file; these are the two variants.
// eslint-disable-next-line import/no-duplicates
import { ThemeFade as PhoneThemeFade } from './index';
// eslint-disable-next-line import/no-duplicates
import { ThemeFade as BrowserThemeFade } from './index.web';
import { THEME_FADE_MS } from './shared';

describe.each([
  ['phone', PhoneThemeFade],
  ['browser', BrowserThemeFade],
])('ThemeFade on the %s', (_, ThemeFade) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing until the theme changes, then veils in the old colour for the fade', () => {
    const view = render(<ThemeFade color="#F4F5F7" />);
    expect(screen.queryByTestId('theme-fade')).toBeNull();

    view.rerender(<ThemeFade color="#0D111A" />);
    const veil = screen.getByTestId('theme-fade');
    expect(veil).toHaveStyle({ backgroundColor: '#F4F5F7' });
    expect(veil.props.pointerEvents).toBe('none');

    act(() => jest.advanceTimersByTime(THEME_FADE_MS + 50));
    expect(screen.queryByTestId('theme-fade')).toBeNull();
  });

  it('a second change during the fade veils in the colour it left, for a whole fade', () => {
    const view = render(<ThemeFade color="#F4F5F7" />);
    view.rerender(<ThemeFade color="#0D111A" />);
    // Halfway, at 100 ms, the first veil is still up when the colour changes back.
    act(() => jest.advanceTimersByTime(THEME_FADE_MS / 2));
    view.rerender(<ThemeFade color="#F4F5F7" />);
    expect(screen.getByTestId('theme-fade')).toHaveStyle({ backgroundColor: '#0D111A' });
    // 180 ms into the second fade is 280 ms after the first change: an end left over from the
    // first fade, due at 200 ms, would have removed the veil already.
    act(() => jest.advanceTimersByTime(THEME_FADE_MS - 20));
    expect(screen.getByTestId('theme-fade')).toBeTruthy();
    // 180 + 70 = 250 ms, past the end of the second fade.
    act(() => jest.advanceTimersByTime(70));
    expect(screen.queryByTestId('theme-fade')).toBeNull();
  });
});
