import { Appearance } from 'react-native';

import { ChangeNotifier } from '../base/ChangeNotifier';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The phone's brightness setting and its changes. */
export interface SystemAppearance {
  isDark(): boolean;
  onChange(listener: () => void): () => void;
}

const phoneAppearance: SystemAppearance = {
  isDark: () => Appearance.getColorScheme() === 'dark',
  onChange: (listener) => {
    const subscription = Appearance.addChangeListener(listener);
    return () => subscription.remove();
  },
};

/** Which look is in force: the phone's, or one fixed by the user's toggle (not persisted). */
export class ThemeProvider extends ChangeNotifier {
  private mode: ThemeMode = 'system';
  // Read once and on every change: every drawn view asks, and in the browser asking the
  // system means a media query.
  private systemDark: boolean;
  private readonly unsubscribe: () => void;

  constructor(appearance: SystemAppearance = phoneAppearance) {
    super();
    this.systemDark = appearance.isDark();
    this.unsubscribe = appearance.onChange(() => {
      this.systemDark = appearance.isDark();
      if (this.mode === 'system') this.notifyListeners();
    });
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDark(): boolean {
    return this.mode === 'system' ? this.systemDark : this.mode === 'dark';
  }

  async init(): Promise<void> {
    this.mode = 'system';
    this.notifyListeners();
  }

  async toggle(): Promise<void> {
    this.mode = this.isDark ? 'light' : 'dark';
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
