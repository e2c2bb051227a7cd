import type { SetDocumentLanguage } from './functions.types';

// A native app has no page: screen readers take the language and direction from the views.
export const setDocumentLanguage: SetDocumentLanguage = () => {};
