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
  themeMode: ThemeMode = 'system';
  private readonly unsubscribe: () => void;

  constructor(private readonly appearance: SystemAppearance = phoneAppearance) {
    super();
    this.unsubscribe = appearance.onChange(() => {
      if (this.themeMode === 'system') this.notifyListeners();
    });
  }

  get isDark(): boolean {
    return this.themeMode === 'system' ? this.appearance.isDark() : this.themeMode === 'dark';
  }

  async init(): Promise<void> {
    this.themeMode = 'system';
    this.notifyListeners();
  }

  async toggle(): Promise<void> {
    this.themeMode = this.isDark ? 'light' : 'dark';
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
