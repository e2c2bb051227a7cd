/*
 * Gives the loaded page's origin, or undefined where no window exists.
 */
import type { PageOrigin } from './functions.types';

export const pageOrigin: PageOrigin = () =>
  typeof window === 'undefined' ? undefined : window.location.origin;
