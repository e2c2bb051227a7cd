/*
 * Checks how ThemeProvider combines the phone's setting with the user's toggle, using a fake phone
 * whose brightness the tests change by hand. make() wires the two together and counts
 * notifications.
 */
import { ThemeProvider, type SystemAppearance } from './ThemeProvider';

class FakeAppearance implements SystemAppearance {
  private listeners = new Set<() => void>();
  constructor(public dark: boolean) {}
  isDark = () => this.dark;
  onChange(listener: () => void) {
    this.listeners.add(listener);
    // Returns the unsubscribe function that the provider calls from dispose().
    return () => this.listeners.delete(listener);
  }
  set(dark: boolean) {
    this.dark = dark;
    for (const listener of this.listeners) listener();
  }
}

function make(dark: boolean) {
  const phone = new FakeAppearance(dark);
  const theme = new ThemeProvider(phone);
  let notifications = 0;
  theme.addListener(() => (notifications += 1));
  return { phone, theme, count: () => notifications };
}

describe('ThemeProvider', () => {
  // A phone in dark mode gives dark, then light, then dark: the first toggle leaves 'system' for
  // the opposite of what is shown.
  it.each([
    [true, [false, true]],
    [false, [true, false]],
  ])('with the phone dark=%s toggles to %j', async (dark, afterToggles) => {
    const { theme, count } = make(dark);
    await theme.init();
    expect(theme.themeMode).toBe('system');
    expect(theme.isDark).toBe(dark);
    const seen: boolean[] = [];
    for (let i = 0; i < afterToggles.length; i += 1) {
      await theme.toggle();
      seen.push(theme.isDark);
    }
    expect(seen).toEqual(afterToggles);
    // One notification from init() and one from each of the two toggles.
    expect(count()).toBe(3);
  });

  it('follows the phone until the first toggle, then ignores it', async () => {
    const { phone, theme, count } = make(false);
    phone.set(true);
    expect(theme.isDark).toBe(true);
    expect(count()).toBe(1);
    await theme.toggle();
    // Both changes reach the provider, but with the mode fixed to 'light' neither may notify or
    // alter isDark.
    phone.set(false);
    phone.set(true);
    expect(theme.themeMode).toBe('light');
    expect(theme.isDark).toBe(false);
    expect(count()).toBe(2);
  });

  it('stops listening to the phone when released', () => {
    const { phone, theme, count } = make(false);
    // After this the phone's change must no longer reach the listener.
    theme.dispose();
    phone.set(true);
    expect(count()).toBe(0);
  });
});
