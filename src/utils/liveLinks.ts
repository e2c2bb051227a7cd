/** The live services the backend can record; any sub-domain of one of them counts. */
export const LIVE_DOMAINS = ['youtube.com', 'youtu.be', 'facebook.com', 'fb.watch'] as const;

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//;

function isLiveHost(host: string): boolean {
  return LIVE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/**
 * Whether a link may be handed to the backend for recording: an http(s) address on one of the
 * live services, with a path after the host. The host is what the URL parser sees, so an
 * address merely quoted inside another site's link, or hidden in user info, does not pass.
 */
export function isValidUrl(link: string): boolean {
  const text = link.trim().toLowerCase();
  // A pasted link has no white space; the URL parser would quietly drop some of it.
  if (text === '' || /\s/.test(text)) return false;
  const withScheme = SCHEME.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return false;
  if (!isLiveHost(url.hostname)) return false;
  // The parser reports "/" for a bare host too, so look at what was written after the host.
  const afterScheme = withScheme.slice(withScheme.indexOf('://') + 3);
  const authorityEnd = afterScheme.search(/[/?#\\]/);
  return authorityEnd !== -1 && afterScheme[authorityEnd] === '/';
}
