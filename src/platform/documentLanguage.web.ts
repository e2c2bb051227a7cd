import type { SetDocumentLanguage } from './functions.types';

/** The page element's language and direction, which screen readers and the browser go by. */
export function applyDocumentLanguage(
  root: { lang: string; dir: string },
  lang: string,
  direction: 'ltr' | 'rtl',
): void {
  root.lang = lang;
  root.dir = direction;
}

export const setDocumentLanguage: SetDocumentLanguage = (lang, direction) => {
  if (typeof document !== 'undefined')
    applyDocumentLanguage(document.documentElement, lang, direction);
};
