import type { AppLinks } from './appLinks.types';

export type { AppLinks } from './appLinks.types';

// In the browser the page address is the app link: "/?channel=…&date=…&time=…".
export const appLinks = {
  getInitialLink: async () => (typeof window === 'undefined' ? undefined : window.location.href),
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const onChange = () => listener(window.location.href);
    window.addEventListener('popstate', onChange);
    return () => window.removeEventListener('popstate', onChange);
  },
} satisfies AppLinks;
