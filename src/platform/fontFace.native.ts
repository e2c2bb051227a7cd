import type { DeclareFontFace } from './fontFace.types';

/** The phone's icon font is registered by the icon set's own loader. */
export const declareFontFace: DeclareFontFace = () => {};
