/**
 * The app link that a page address stands for. The browser build writes readable addresses
 * ("/channel/radio1/2026-12-17?time=09:30:00", "/message?id=7"); a page opened at one of them
 * opens what the same app link would. Any other address is the link itself ("/?channel=…").
 */
export function appLinkFromPageAddress(href: string): string {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return href;
  }
  const parts = url.pathname.split('/').filter((part) => part !== '');
  const decode = (part: string) => {
    try {
      return decodeURIComponent(part);
    } catch {
      return undefined;
    }
  };
  if (parts[0] === 'channel' && (parts.length === 2 || parts.length === 3)) {
    const channel = decode(parts[1] ?? '');
    const date = parts[2] === undefined ? undefined : decode(parts[2]);
    if (channel === undefined || channel === '' || date === '') return href;
    if (parts.length === 3 && date === undefined) return href;
    const query = new URLSearchParams({ channel });
    if (date !== undefined) query.set('date', date);
    const time = url.searchParams.get('time');
    if (time !== null) query.set('time', time);
    return `${url.origin}/?${query.toString()}`;
  }
  if (parts.length === 1 && parts[0] === 'message' && url.searchParams.has('id')) {
    return `vantix://message?${new URLSearchParams({ id: url.searchParams.get('id') ?? '' })}`;
  }
  return href;
}

/** Screens above the home screen that a page address names: Downloads, and maybe its player. */
export interface PageScreens {
  readonly downloads: true;
  /** The id of the stored download the player showed. */
  readonly play?: string;
}

/**
 * What a reload of the Downloads screen ("/downloads") or of its player
 * ("/downloads/play?download=<id>") should open again; undefined for any other address.
 */
export function screensOfPageAddress(href: string): PageScreens | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  const path = url.pathname.replace(/\/+$/, '');
  if (path === '/downloads') return { downloads: true };
  const id = url.searchParams.get('download');
  if (path === '/downloads/play' && id !== null && id !== '') return { downloads: true, play: id };
  return undefined;
}
