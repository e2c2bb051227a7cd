import type { AddPageStyles } from './pageStyles.types';

/** A phone has no page to style; its views carry their own styles. */
export const addPageStyles: AddPageStyles = () => {};
