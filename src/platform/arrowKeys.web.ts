/*
 * Builds the key handlers that let browser views answer the keyboard: stepping a value, running a
 * text field's bindings, and moving the focus among a group's items. Each handler first looks the
 * key up and returns if it has no meaning there; only a key it acts on has its default prevented,
 * so other keys keep working as usual. No state is kept between presses: the roving handler reads
 * the items and the focused element from the DOM each time.
 */
import type { ArrowKeys, KeyChord } from './arrowKeys.types';

export type { ArrowKeys, KeyBindings } from './arrowKeys.types';

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };
const ROVING: Record<string, 'next' | 'previous' | 'first' | 'last'> = {
  ArrowDown: 'next',
  ArrowRight: 'next',
  ArrowUp: 'previous',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};

/**
 * Only Shift is reflected: Shift with Enter gives "Shift+Enter", while Ctrl with Enter is still
 * "Enter".
 */
const chordOf = (event: KeyboardEvent): KeyChord => `${event.shiftKey ? 'Shift+' : ''}${event.key}`;

export const arrowKeys = {
  arrowKeyProps: (onStep, big, onEdge) => ({
    onKeyDown: (event: KeyboardEvent) => {
      // Without `onEdge`, Home and End fall through, find no delta below and keep their usual
      // effect.
      if (onEdge !== undefined && (event.key === 'Home' || event.key === 'End')) {
        event.preventDefault();
        onEdge(event.key === 'Home' ? 'start' : 'end');
        return;
      }
      const delta =
        STEPS[event.key] ??
        (event.key === 'PageUp' ? big : event.key === 'PageDown' ? -big : undefined);
      if (delta === undefined) return;
      event.preventDefault();
      onStep(delta);
    },
  }),
  // react-native-web's field keeps its own key handler and hands each key to onKeyPress first;
  // a prevented Enter is not submitted.
  fieldKeyProps: (bindings): object => ({
    onKeyPress: (event: KeyboardEvent) => {
      const run = bindings[chordOf(event)];
      if (run === undefined) return;
      event.preventDefault();
      run();
    },
  }),
  rovingKeyProps: (role): object => ({
    onKeyDown: (event: KeyboardEvent) => {
      const move = ROVING[event.key];
      const root = event.currentTarget;
      if (move === undefined || !(root instanceof HTMLElement)) return;
      // Queried on every press, so items added, removed or disabled since the last one are taken
      // into account.
      const items = Array.from(
        root.querySelectorAll<HTMLElement>(`[role="${role}"]:not([aria-disabled="true"])`),
      );
      if (items.length === 0) return;
      event.preventDefault();
      const at = items.findIndex((item) => item === document.activeElement);
      // Adding the length keeps the remainder from going negative: with three items, Up from index
      // 0 gives (0 - 1 + 3) % 3 = 2.
      const index =
        move === 'first'
          ? 0
          : move === 'last'
            ? items.length - 1
            : (at + (move === 'next' ? 1 : -1) + items.length) % items.length;
      // With nothing focused `at` is -1. Down then works out to 0 by itself, but Up would give the
      // last item but one, so it is sent to the last explicitly.
      items[at === -1 && move === 'previous' ? items.length - 1 : index]?.focus();
    },
  }),
} satisfies ArrowKeys;
