import type { Messaging } from '../../src/platform/messaging.types';
import type {
  LocalNotificationOptions,
  LocalNotifications,
  NotificationChannel,
} from '../../src/platform/notifications.types';
import type { RemoteConfig, RemoteConfigSettings } from '../../src/platform/remoteConfig.types';
import { MemoryStore } from './MemoryStore';

export class FakeRemoteConfig implements RemoteConfig {
  readonly defaults = new Map<string, string>();
  /** Values the "server" publishes; copied to active by a successful fetch. */
  readonly published = new Map<string, string>();
  readonly active = new Map<string, string>();
  settings: RemoteConfigSettings | undefined;
  fetchError: Error | undefined;

  async setDefaults(values: Record<string, string>): Promise<void> {
    for (const [key, value] of Object.entries(values)) this.defaults.set(key, value);
  }
  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }
  async fetchAndActivate(): Promise<boolean> {
    if (this.fetchError) throw this.fetchError;
    for (const [key, value] of this.published) this.active.set(key, value);
    return true;
  }
  getString(key: string): string {
    return this.active.get(key) ?? this.defaults.get(key) ?? '';
  }
}

export class FakeMessaging implements Messaging {
  deleteCalls = 0;
  deleteError: Error | undefined;
  async deleteToken(): Promise<void> {
    this.deleteCalls += 1;
    if (this.deleteError) throw this.deleteError;
  }
}

/** Records channels like Android does: creating an existing id changes nothing. */
export class FakeNotifications implements LocalNotifications {
  options: LocalNotificationOptions | undefined;
  readonly channels = new Map<string, NotificationChannel>();
  creations = 0;
  hasAndroid = true;

  async initialize(options: LocalNotificationOptions): Promise<void> {
    this.options = options;
  }
  android() {
    if (!this.hasAndroid) return undefined;
    return {
      createChannelIfMissing: async (channel: NotificationChannel) => {
        if (this.channels.has(channel.id)) return;
        this.creations += 1;
        this.channels.set(channel.id, channel);
      },
    };
  }
  tap(payload: string | undefined): void {
    this.options?.onTap(payload);
  }
}

export class FakeUrlOpener {
  readonly opened: string[] = [];
  canOpenResult = true;
  openResult = true;
  async canOpen(_url: string): Promise<boolean> {
    return this.canOpenResult;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.openResult;
  }
}

export function makeFakes() {
  return {
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    remoteConfig: new FakeRemoteConfig(),
    messaging: new FakeMessaging(),
    notifications: new FakeNotifications(),
    urlOpener: new FakeUrlOpener(),
    appVersion: { value: '1.0.0' as string, error: undefined as Error | undefined },
  };
}

export type Fakes = ReturnType<typeof makeFakes>;

/** The fakes installed for the current test; replaced before each test by test/setup.ts. */
export let fakes: Fakes = makeFakes();

export function resetFakes(): void {
  fakes = makeFakes();
}
