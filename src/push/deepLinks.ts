import { navigatorKey, pushFromOutside, whenNavigatorReady } from '../navigation/routes';
import { appLinks as defaultAppLinks, type AppLinks } from '../platform/appLinks';
import { pathSegment } from '../services/backend';

/** What a link opens. */
export type DeepLinkTarget =
  | { screen: 'Message'; id: string }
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

let signedIn: (() => boolean) | undefined;
let heldLink: string | undefined;

/**
 * Links that arrive signed out wait for the sign-in instead of opening on a refusal; only the
 * latest one is kept. Without a gate every link opens at once.
 */
export function holdLinksUntilSignedIn(isSignedIn: (() => boolean) | undefined): void {
  signedIn = isSignedIn;
  if (isSignedIn === undefined) heldLink = undefined;
}

/**
 * Opens the link held while signed out, once signed in. The home screen asks as it first shows,
 * which may be before the stack around it has finished mounting.
 */
export function openHeldLink(): void {
  const link = heldLink;
  if (link === undefined || signedIn?.() === false) return;
  heldLink = undefined;
  void whenNavigatorReady().then(() => handleDeepLinkString(link));
}

/** Opens a link's screen on top of the stack; dropped before the navigator exists. */
export function handleDeepLinkString(text: string): void {
  const target = parseDeepLink(text);
  if (target === undefined) return;
  if (signedIn?.() === false) {
    heldLink = text;
    return;
  }
  if (target.screen === 'Message') {
    pushFromOutside('Message', { id: target.id });
    return;
  }
  pushFromOutside('EntryDetail', {
    channel: { name: target.channel },
    ...(target.date === undefined ? {} : { date: target.date }),
    ...(target.time === undefined ? {} : { time: target.time }),
  });
}

/**
 * A link from outside the app (an app link, a tapped notification), which may come while the app
 * is still starting: held while signed out, otherwise opened as soon as the stack exists. The
 * stack's code loads after the first screens, so it may not exist for a moment after sign-in.
 */
export function handleDeepLink(uri: string): void {
  if (parseDeepLink(uri) === undefined) return;
  if (signedIn?.() === false || navigatorKey.isReady()) {
    handleDeepLinkString(uri);
    return;
  }
  void whenNavigatorReady().then(() => handleDeepLinkString(uri));
}

let appLinksSource: AppLinks | undefined;

/** Handles the link that started the app and every later one; returns the unsubscribe. */
export async function initDeepLinks(source: AppLinks = defaultAppLinks): Promise<() => void> {
  if (appLinksSource !== undefined) throw new Error('App links are already being handled');
  appLinksSource = source;
  let unsubscribe: () => void;
  try {
    const initial = await source.getInitialLink();
    if (initial !== undefined) handleDeepLink(initial);
    unsubscribe = source.subscribe(handleDeepLink);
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
