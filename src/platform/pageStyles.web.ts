/*
 * Appends style elements to the document head, with a module-wide set of names guarding against
 * repeats.
 */
import type { AddPageStyles } from './pageStyles.types';

const added = new Set<string>();

export const addPageStyles = ((name, rules) => {
  // Without a document the name stays unrecorded.
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const sheet = document.createElement('style');
  sheet.setAttribute('data-vx', name);
  sheet.textContent = rules();
  document.head.appendChild(sheet);
}) satisfies AddPageStyles;
