import type { PageOrigin } from './functions.types';
/** Native builds have no page; the backend address is always the build setting. */
export const pageOrigin: PageOrigin = () => {
  return undefined;
};
