import type { AppLinks } from '../../src/platform/appLinks.types';
import type { Messaging, PushMessage } from '../../src/platform/messaging.types';
import type {
  LocalNotification,
  LocalNotificationOptions,
  LocalNotifications,
  NotificationChannel,
} from '../../src/platform/notifications.types';
import type { RemoteConfig, RemoteConfigSettings } from '../../src/platform/remoteConfig.types';
import type {
  OngoingTransfer,
  TransferNotice,
  TransferOutcome,
} from '../../src/platform/transferNotice.types';
import { MemoryStore } from './MemoryStore';
import { FakeFiles } from './FakeFiles';
import { FakeShare } from './FakeShare';
import { FakeClipboard } from './FakeClipboard';
import { FakeMediaEngines } from './FakeMediaEngine';
import { FakeAppLifecycle } from './FakeAppLifecycle';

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

type Listener<T> = (value: T) => void;

/** A push source that tests drive: emit a token refresh, a foreground or an opened message. */
export class FakeMessaging implements Messaging {
  permissionStatus = 'AUTHORIZED';
  token: string | undefined = 'push-token-1';
  /** The message whose notification started the app: the start intent's, kept in Firebase's store. */
  initialMessage: PushMessage | undefined;
  /** Message ids already handed out as the initial one in this process. */
  private readonly initialsRead = new Set<string>();
  /** Makes the named step fail, as a broken Firebase would. */
  failing: 'requestPermission' | 'getToken' | 'getInitialNotification' | undefined;
  deleteCalls = 0;
  deleteError: Error | undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  private check(step: FakeMessaging['failing']): void {
    if (this.failing === step) throw new Error(`${step} failed`);
  }
  async requestPermission(): Promise<string> {
    this.check('requestPermission');
    return this.permissionStatus;
  }
  async getToken(): Promise<string | undefined> {
    this.check('getToken');
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  onMessage(listener: Listener<PushMessage>) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onNotificationOpenedApp(listener: Listener<PushMessage>) {
    this.openedListeners.add(listener);
    return () => void this.openedListeners.delete(listener);
  }
  /**
   * @react-native-firebase/messaging NativeRNFBTurboMessaging.java:126-168: the start intent's
   * message, found by its id (none without one), handed out once per process; the message store
   * keeps it (only a read from the store pops it, and one received in this process is read from
   * memory), so a new process on the same intent gets it again.
   */
  async getInitialNotification(): Promise<PushMessage | undefined> {
    this.check('getInitialNotification');
    const message = this.initialMessage;
    const id = message?.messageId;
    if (id === undefined || this.initialsRead.has(id)) return undefined;
    this.initialsRead.add(id);
    return message;
  }
  /** The process died and Android restores the activity with its start intent. */
  restartProcess(): void {
    this.initialsRead.clear();
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async deleteToken(): Promise<void> {
    this.deleteCalls += 1;
    if (this.deleteError) throw this.deleteError;
  }
  refreshToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }
  emitMessage(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
  emitOpened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }
  get subscriptions(): number {
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }
}

export class FakeAppLinks implements AppLinks {
  initialLink: string | undefined;
  /** The phone's behaviour unless a test plays the browser. */
  initialLinkReplaysOnRestore = true;
  private readonly listeners = new Set<Listener<string>>();
  async getInitialLink(): Promise<string | undefined> {
    return this.initialLink;
  }
  subscribe(listener: Listener<string>) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  open(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Records channels like Android does: creating an existing id changes nothing. */
export class FakeNotifications implements LocalNotifications {
  options: LocalNotificationOptions | undefined;
  readonly channels = new Map<string, NotificationChannel>();
  creations = 0;
  hasAndroid = true;

  readonly shown: LocalNotification[] = [];
  /** The notification whose tap started the app. */
  startTap: { payload?: string; id: string } | undefined;

  /**
   * The adapter hands the tap that started the app over while it initialises, during start-up
   * and so before any screen or navigator exists (src/platform/notifications.native.ts).
   */
  async initialize(options: LocalNotificationOptions): Promise<void> {
    this.options = options;
    const start = this.startTap;
    if (start !== undefined) options.onTap(start.payload, { replaysOnRestore: true, id: start.id });
  }
  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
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

/** Records what the downloader asks of the phone's notification. */
export class FakeTransferNotice implements TransferNotice {
  readonly calls: (['ongoing', OngoingTransfer] | ['stop'] | ['outcome', TransferOutcome])[] = [];
  private cancel: ((downloadId: string) => void) | undefined;
  async showOngoing(transfer: OngoingTransfer): Promise<void> {
    this.calls.push(['ongoing', transfer]);
  }
  async stopOngoing(): Promise<void> {
    this.calls.push(['stop']);
  }
  async showOutcome(outcome: TransferOutcome): Promise<void> {
    this.calls.push(['outcome', outcome]);
  }
  onCancelPressed(listener: (downloadId: string) => void): void {
    this.cancel = listener;
  }
  pressCancel(downloadId: string): void {
    this.cancel?.(downloadId);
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
    appLinks: new FakeAppLinks(),
    notifications: new FakeNotifications(),
    transferNotice: new FakeTransferNotice(),
    urlOpener: new FakeUrlOpener(),
    clipboard: new FakeClipboard(),
    files: new FakeFiles(),
    share: new FakeShare(),
    mediaEngines: new FakeMediaEngines(),
    appLifecycle: new FakeAppLifecycle(),
    appVersion: { value: '1.0.0' as string, error: undefined as Error | undefined },
  };
}

export type Fakes = ReturnType<typeof makeFakes>;

/** The fakes installed for the current test; replaced before each test by test/setup.ts. */
export let fakes: Fakes = makeFakes();

export function resetFakes(): void {
  fakes = makeFakes();
}
