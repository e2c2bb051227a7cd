/*
 * Covers the filling of placeholders and checks that two button texts carry {name} in all three
 * languages.
 */
import { fillTemplate } from './fillTemplate';
import { translations } from './translations';

describe('fillTemplate', () => {
  // The "$& {name}" value must come out literally: a replacer function's result is neither
  // expanded nor scanned again.
  it.each([
    ['Open {name}', { name: 'News 24' }, 'Open News 24'],
    ['{name} {name}', { name: 'a' }, 'a a'],
    ['Open {other}', { name: 'x' }, 'Open {other}'],
    ['Open {name}', { name: '$& {name}' }, 'Open $& {name}'],
    ['no placeholder', { name: 'x' }, 'no placeholder'],
  ] as const)('%j with %j gives %j', (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  it.each(['he', 'ru', 'en'] as const)('every %s channel button names its channel', (lang) => {
    for (const key of ['open_channel', 'reload_channel'] as const) {
      expect(translations[lang][key]).toContain('{name}');
    }
  });
});
