/*
 * Backs the preferences contract with a Map and sends each operation through one check that can
 * throw before the data is touched.
 */
import type { Preferences } from '../../src/platform/preferences.types';

/** An in-memory key-value store; `failNext` makes the next operation reject, like a full disk. */
export class MemoryStore implements Preferences {
  readonly values = new Map<string, string>();
  private failure: Error | undefined;

  failNext(error = new Error('storage failure')): void {
    this.failure = error;
  }

  private check(): void {
    const failure = this.failure;
    // Cleared before throwing, so one armed failure rejects a single operation and the next one
    // works again.
    this.failure = undefined;
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
