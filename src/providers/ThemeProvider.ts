import { Appearance } from 'react-native';

import { ChangeNotifier } from './ChangeNotifier';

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
  private readonly unsubscribe: () => void;

  constructor(private readonly appearance: SystemAppearance = phoneAppearance) {
    super();
    this.unsubscribe = appearance.onChange(() => {
      if (this.mode === 'system') this.notifyListeners();
    });
  }

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get isDark(): boolean {
    return this.mode === 'system' ? this.appearance.isDark() : this.mode === 'dark';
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
