import type { PrepareTextLanguage, TextLanguageProps } from './functions.types';

// react-native-web passes `lang` to the element (exports/Text/index.js:29): a screen reader then
// reads the text with that language's voice instead of the page's.
export const textLanguageProps: TextLanguageProps = (lang) => (lang === undefined ? {} : { lang });

// react-native-web works out the direction of each text given a `lang` with
// `new Intl.Locale(lang).maximize()` (exports/Text/index.js:89, modules/useLocale/isLocaleRTL.js:
// 59-68). The first such call loads the browser's locale data, a few milliseconds on a desktop and
// several times that on a phone; run early, it stays out of the task that draws a transcript.
export const prepareTextLanguage: PrepareTextLanguage = () => {
  try {
    new Intl.Locale('en').maximize();
  } catch {
    // No Intl.Locale: react-native-web falls back to a table, with nothing to load.
  }
};
