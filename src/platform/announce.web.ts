import type { Announce } from './announce.types';

export type { Announce } from './announce.types';

let region: HTMLElement | undefined;

// react-native-web's announceForAccessibility does nothing, so a polite live region speaks.
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const element = document.createElement('div');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('role', 'status');
  element.dataset.vantixAnnouncer = '';
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(element);
  region = element;
  return element;
}

export const announce = ((message) => {
  if (typeof document === 'undefined') return;
  const element = liveRegion();
  // The same text twice in a row must still be spoken: clear, then set on the next frame.
  element.textContent = '';
  requestAnimationFrame(() => {
    element.textContent = message;
  });
}) satisfies Announce;
