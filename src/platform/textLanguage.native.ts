import type { PrepareTextLanguage, TextLanguageProps } from './functions.types';

// React Native 0.86 has no way to tell Android's screen reader a text's language: its one prop,
// accessibilityLanguage, is iOS only (Libraries/Components/View/ViewAccessibility.d.ts:323-328)
// and ReactAndroid reads nothing of the kind. TalkBack reads in the phone's voice.
export const textLanguageProps: TextLanguageProps = () => ({});

export const prepareTextLanguage: PrepareTextLanguage = () => {};
