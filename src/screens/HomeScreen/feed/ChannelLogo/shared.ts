/** A logo's box on the phone and in the browser; the row's icon slot is this size too. */
export const LOGO_SIZE = 28;
