import { navigatorKey, pushFromOutside, whenNavigatorReady } from '../navigation/routes';
import { appLinks as defaultAppLinks, type AppLinks } from '../platform/appLinks';
import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { errorText } from '../services/ApiException';
import { StorageKeys } from '../services/storageKeys';
import { pathSegment } from '../services/backend';

/** What a link opens. */
export type DeepLinkTarget =
  | { screen: 'Message'; id: string }
  | { screen: 'Downloads' }
  | { screen: 'EntryDetail'; channel: string; date?: string; time?: string };

// The generic reference grammar: scheme, authority, path, query, fragment. Relative references
// ("/open?channel=tv1", "?channel=tv1") are links too; `new URL` would refuse them.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?[^?#]*(?:\?([^#]*))?/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

// Host (a bracketed IP literal or a name) and an optional decimal port, after any user info.
const HOST_AND_PORT = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/;

/** The host of a URI's authority in lower case (hosts are case-insensitive); undefined when malformed. */
function hostOf(authority: string): string | undefined {
  const match = HOST_AND_PORT.exec(authority.slice(authority.lastIndexOf('@') + 1));
  return match?.[1]?.toLowerCase();
}

/** The host and query of a URI text; undefined for a text that is not a URI. */
function parseUri(text: string): { host: string; query: URLSearchParams } | undefined {
  const parts = URI_REFERENCE.exec(text);
  if (parts === null) return undefined;
  const [, scheme, authority, query] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  const host = authority === undefined ? '' : hostOf(authority);
  if (host === undefined) return undefined;
  // URLSearchParams decodes as query strings are decoded: percent escapes, and '+' for a space.
  return { host, query: new URLSearchParams(query ?? '') };
}

/**
 * Reads a link by its host and query only; scheme and path do not matter. Undefined for a
 * text that is not a URI or a link that opens nothing.
 */
export function parseDeepLink(text: string): DeepLinkTarget | undefined {
  const url = parseUri(text);
  if (url === undefined) return undefined;
  const { query } = url;
  if (url.host === 'message') {
    const id = query.get('id');
    return id === null ? undefined : { screen: 'Message', id };
  }
  // The notification of a finished download opens the list it is in.
  if (url.host === 'downloads') return { screen: 'Downloads' };
  if (query.has('recording')) return { screen: 'Message', id: 'recording' };
  const channel = query.get('channel');
  // "", "." and ".." name no channel: such a link opens nothing rather than a failing screen.
  if (channel === null || pathSegment(channel) === undefined) return undefined;
  const date = query.get('date');
  const time = query.get('time');
  return {
    screen: 'EntryDetail',
    channel,
    ...(date === null ? {} : { date }),
    ...(time === null ? {} : { time }),
  };
}

/** Where a link came from, as far as opening it is concerned. */
export interface LinkOrigin {
  /**
   * Read from the intent that started the activity. Android hands that intent again when it
   * re-creates the activity, also in a new process after a restore from Recents (react-native
   * IntentModule.kt:48-70; @react-native-firebase/messaging NativeRNFBTurboMessaging.java:126-168
   * re-reads its message store), so such a link is opened once only.
   */
  readonly replaysOnRestore?: boolean;
  /** What names it across processes: a message's or notification's id; else the link itself. */
  readonly id?: string;
}

interface PendingLink {
  readonly text: string;
  readonly target: DeepLinkTarget;
  readonly origin: LinkOrigin;
}

/** The start link last opened, and when; an id of a message is unique, a bare link is not. */
interface OpenedStartLink {
  readonly id: string;
  readonly at: number;
}

// A restore comes back to the same start intent; the same link tapped again on purpose after a
// while opens again.
const SAME_START_LINK_MS = 60 * 60 * 1000;

let signedIn: (() => boolean) | undefined;
let heldLink: PendingLink | undefined;

/**
 * Links that arrive signed out wait for the sign-in instead of opening on a refusal; only the
 * latest one is kept. Without a gate every link opens as soon as it can.
 */
export function holdLinksUntilSignedIn(isSignedIn: (() => boolean) | undefined): void {
  signedIn = isSignedIn;
  if (isSignedIn === undefined) heldLink = undefined;
}

/** A link held through the sign-in waits for the home screen to ask for it. */
export function hasHeldLink(): boolean {
  return heldLink !== undefined;
}

/**
 * Opens the link held while signed out, once signed in; the home screen asks as it first shows.
 * Resolves whether a screen opened above it.
 */
export function openHeldLink(): Promise<boolean> {
  const link = heldLink;
  if (link === undefined || signedIn?.() === false) return Promise.resolve(false);
  heldLink = undefined;
  return deliver(link);
}

function startLinkId(link: PendingLink): string {
  return link.origin.id === undefined ? `link ${link.text}` : `id ${link.origin.id}`;
}

async function openedBefore(link: PendingLink): Promise<boolean> {
  try {
    const stored = await preferences.getItem(StorageKeys.openedStartLink);
    if (stored === null) return false;
    const last = JSON.parse(stored) as Partial<OpenedStartLink>;
    if (last.id !== startLinkId(link)) return false;
    return link.origin.id !== undefined || Date.now() - (last.at ?? 0) < SAME_START_LINK_MS;
  } catch {
    return false;
  }
}

function rememberOpened(link: PendingLink): void {
  const record: OpenedStartLink = { id: startLinkId(link), at: Date.now() };
  void preferences
    .setItem(StorageKeys.openedStartLink, JSON.stringify(record))
    .catch((error: unknown) => log(`Could not keep the opened start link: ${errorText(error)}`));
}

function push(target: DeepLinkTarget): boolean {
  if (target.screen === 'Message') return pushFromOutside('Message', { id: target.id });
  if (target.screen === 'Downloads') return pushFromOutside('Downloads');
  return pushFromOutside('EntryDetail', {
    channel: { name: target.channel },
    ...(target.date === undefined ? {} : { date: target.date }),
    ...(target.time === undefined ? {} : { time: target.time }),
  });
}

/** Signed out: held. Signed in: opened, once the navigator exists. Resolves whether it opened. */
async function deliver(link: PendingLink): Promise<boolean> {
  if (signedIn?.() === false) {
    heldLink = link;
    return false;
  }
  if (!navigatorKey.isReady()) {
    await whenNavigatorReady();
    return deliver(link);
  }
  const opened = push(link.target);
  if (opened && link.origin.replaysOnRestore === true) rememberOpened(link);
  return opened;
}

/**
 * The one way in for every link from outside: app links, tapped notifications, push messages at
 * a cold start or that bring the app back. A link that opens nothing is dropped.
 */
export function openLink(text: string, origin: LinkOrigin = {}): void {
  const target = parseDeepLink(text);
  if (target === undefined) return;
  const link: PendingLink = { text, target, origin };
  if (origin.replaysOnRestore !== true) {
    void deliver(link);
    return;
  }
  void openedBefore(link).then((seen) => {
    if (seen) log('Start link already opened');
    else void deliver(link);
  });
}

let appLinksSource: AppLinks | undefined;

/** Handles the link that started the app and every later one; returns the unsubscribe. */
export async function initDeepLinks(source: AppLinks = defaultAppLinks): Promise<() => void> {
  if (appLinksSource !== undefined) throw new Error('App links are already being handled');
  appLinksSource = source;
  let unsubscribe: () => void;
  try {
    const initial = await source.getInitialLink();
    if (initial !== undefined) {
      openLink(initial, { replaysOnRestore: source.initialLinkReplaysOnRestore });
    }
    unsubscribe = source.subscribe((link) => openLink(link));
  } catch (error) {
    appLinksSource = undefined;
    throw error;
  }
  let stopped = false;
  // Stopping frees the slot, so a remount (or a fast refresh) can start handling links again.
  return () => {
    if (stopped) return;
    stopped = true;
    unsubscribe();
    if (appLinksSource === source) appLinksSource = undefined;
  };
}

/** Lets tests start again from a fresh process state. */
export function resetDeepLinksForTests(): void {
  appLinksSource = undefined;
  holdLinksUntilSignedIn(undefined);
}
