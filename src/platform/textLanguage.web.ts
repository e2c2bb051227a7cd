import type { TextLanguageProps } from './functions.types';

// react-native-web passes `lang` to the element (exports/Text/index.js:29): a screen reader then
// reads the text with that language's voice instead of the page's.
export const textLanguageProps: TextLanguageProps = (lang) => (lang === undefined ? {} : { lang });
