/*
 * Checks on fake timers that a colour change, and not the first render, brings up a veil in the
 * previous colour that takes no touches and goes away after the fade.
 */
import { act, render, screen } from '@testing-library/react-native';

import { THEME_FADE_MS, ThemeFade } from './ThemeFade';

describe('ThemeFade', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing until the theme changes, then veils in the old colour for the fade', () => {
    const view = render(<ThemeFade color="#F4F5F7" />);
    expect(screen.queryByTestId('theme-fade')).toBeNull();

    view.rerender(<ThemeFade color="#0D111A" />);
    const veil = screen.getByTestId('theme-fade');
    expect(veil).toHaveStyle({ backgroundColor: '#F4F5F7' });
    expect(veil.props.pointerEvents).toBe('none');

    // 50 ms past the 200 ms fade leaves room for the last frame.
    act(() => jest.advanceTimersByTime(THEME_FADE_MS + 50));
    expect(screen.queryByTestId('theme-fade')).toBeNull();
  });
});
