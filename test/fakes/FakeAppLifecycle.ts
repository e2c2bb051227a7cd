import type { AppLifecycle } from '../../src/platform/appLifecycle.types';

/** A native module's own handling of the activity's pause and resume. */
export interface LifecycleAware {
  enterBackground(): void;
  enterForeground(): void;
}

/**
 * The activity leaving and coming back. The Expo modules act on the native side at once
 * (expo-modules-core AppContext.kt:302-322, `onHostResume`/`onHostPause`); the app hears of it
 * afterwards, through react-native's event (AppStateModule.kt:41-49).
 */
export class FakeAppLifecycle implements AppLifecycle {
  state: 'active' | 'background' = 'active';
  readonly modules: LifecycleAware[] = [];
  private readonly listeners = new Set<() => void>();

  onBackground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  toBackground(): void {
    this.state = 'background';
    for (const module of this.modules) module.enterBackground();
    for (const listener of [...this.listeners]) listener();
  }

  toForeground(): void {
    this.state = 'active';
    for (const module of this.modules) module.enterForeground();
  }
}
