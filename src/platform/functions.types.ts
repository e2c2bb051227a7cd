/** Contracts of the single-function adapters; each platform variant is checked against them. */
export type AppVersion = () => Promise<string>;
export type InitFirebase = () => Promise<boolean>;
export type LockPortrait = () => Promise<void>;
export type PageOrigin = () => string | undefined;
export type SetDocumentLanguage = (lang: string, direction: 'ltr' | 'rtl') => void;
/** Props that mark a text with its language for screen readers; none where nothing reads them. */
export type TextLanguageProps = (lang: string | undefined) => { lang?: string };
/** Readies, ahead of the first text that carries a language, what drawing one needs. */
export type PrepareTextLanguage = () => void;
