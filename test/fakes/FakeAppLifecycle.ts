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
  /** Time that passed in the background, when the app's timers stood still. */
  private owed = 0;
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
    // Back on screen every timer that fell due meanwhile fires at once.
    const owed = this.owed;
    this.owed = 0;
    if (owed > 0) jest.advanceTimersByTime(owed);
  }

  /**
   * Lets time pass on jest's fake timers. In the background React Native's timers stop
   * (JavaTimerManager.kt:72-76 `onHostPause`; they run again at :82-88 `onHostResume`).
   */
  elapse(ms: number): void {
    if (this.state === 'background') this.owed += ms;
    else jest.advanceTimersByTime(ms);
  }
}
