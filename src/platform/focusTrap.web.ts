import type { FocusTrap } from './focusTrap.types';

export type { FocusTrap } from './focusTrap.types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

export const focusTrap = {
  trap: (node, onEscape, behind) => {
    if (!(node instanceof HTMLElement)) return () => {};
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Hidden from reading alone (the drawer's aria-hidden), the page would keep its focusable
    // controls, the Menu button among them; inert takes them out of reach as well.
    const page = behind instanceof HTMLElement ? behind : undefined;
    if (page !== undefined) page.inert = true;
    const first = focusables(node)[0];
    (first ?? node).focus();
    const onKeyDown = (event: KeyboardEvent) => {
      // A layer that Back closes hears Escape through Back; the key is its own only here.
      if (event.key === 'Escape' && !event.defaultPrevented) {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusables(node);
      if (stops.length === 0) return;
      const head = stops[0];
      const tail = stops[stops.length - 1];
      const active = document.activeElement;
      const outside = !(active instanceof Node) || !node.contains(active);
      if (event.shiftKey && (active === head || outside)) {
        event.preventDefault();
        tail?.focus();
      } else if (!event.shiftKey && (active === tail || outside)) {
        event.preventDefault();
        head?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (page !== undefined) page.inert = false;
      if (before !== null && document.contains(before)) before.focus();
    };
  },
} satisfies FocusTrap;
