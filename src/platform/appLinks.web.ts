import type { AppLinks } from './appLinks.types';
import { appLinkFromPageAddress } from './pagePaths';

export type { AppLinks } from './appLinks.types';

// The address the page was opened at, read before the navigator rewrites it to its own path.
const openedAt = typeof window === 'undefined' ? undefined : window.location.href;

// In the browser the page address is the app link: "/?channel=…&date=…&time=…", or one of the
// readable addresses that the navigator writes.
export const appLinks = {
  // A reload opens the address shown again, as the user asked.
  initialLinkReplaysOnRestore: false,
  getInitialLink: async () =>
    openedAt === undefined ? undefined : appLinkFromPageAddress(openedAt),
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => {};
    // Back and Forward land on the navigator's own addresses, which name no link, so only a
    // query that names one ("?channel=…") is handed on.
    const onChange = () => listener(window.location.href);
    window.addEventListener('popstate', onChange);
    return () => window.removeEventListener('popstate', onChange);
  },
} satisfies AppLinks;
