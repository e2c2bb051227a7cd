import { pushFromOutside, whenNavigatorReady } from '../navigation/routes';
import { appLinks as defaultAppLinks, type AppLinks } from '../platform/appLinks';

/** What a link opens. */
export type DeepLinkTarget =
  | { screen: 'Message'; id: string }
  | { screen: 'EntryDetail'; channel: string; date?: string; time?: string };

/**
 * Reads a link by its host and query only; scheme and path do not matter. Undefined for a
 * text that is not a URI or a link that opens nothing.
 */
export function parseDeepLink(text: string): DeepLinkTarget | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const query = url.searchParams;
  if (url.hostname === 'message') {
    const id = query.get('id');
    return id === null ? undefined : { screen: 'Message', id };
  }
  if (query.has('recording')) return { screen: 'Message', id: 'recording' };
  const channel = query.get('channel');
  if (channel === null) return undefined;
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

/** Opens the link held while signed out, once signed in. */
export function openHeldLink(): void {
  const link = heldLink;
  if (link === undefined || signedIn?.() === false) return;
  heldLink = undefined;
  handleDeepLinkString(link);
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

export function handleDeepLink(uri: string): void {
  handleDeepLinkString(uri);
}

let appLinksSource: AppLinks | undefined;

/** Handles the link that started the app and every later one; returns the unsubscribe. */
export async function initDeepLinks(source: AppLinks = defaultAppLinks): Promise<() => void> {
  if (appLinksSource !== undefined) throw new Error('App links are already being handled');
  appLinksSource = source;
  const initial = await source.getInitialLink();
  // The link that started the app would otherwise race the navigator's first mount and be lost.
  if (initial !== undefined) {
    await whenNavigatorReady();
    handleDeepLink(initial);
  }
  return source.subscribe(handleDeepLink);
}

/** Lets tests start again from a fresh process state. */
export function resetDeepLinksForTests(): void {
  appLinksSource = undefined;
  holdLinksUntilSignedIn(undefined);
}
