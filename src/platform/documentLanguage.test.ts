/*
 * Checks that language and direction are both written to the page element, using a plain object in
 * its place, and that the call is harmless where no document exists.
 */
import { applyDocumentLanguage, setDocumentLanguage } from './documentLanguage.web';

describe('the page language', () => {
  it.each([
    ['he', 'rtl'],
    ['ru', 'ltr'],
    ['en', 'ltr'],
  ] as const)('follows %s with its direction %s', (lang, direction) => {
    const root = { lang: 'en', dir: 'ltr' };
    applyDocumentLanguage(root, lang, direction);
    expect(root).toEqual({ lang, dir: direction });
  });

  it('does nothing outside a browser, where there is no page', () => {
    expect(typeof document).toBe('undefined');
    expect(() => setDocumentLanguage('he', 'rtl')).not.toThrow();
  });
});
