import type { ArrowKeys } from './arrowKeys.types';

export type { ArrowKeys } from './arrowKeys.types';

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

export const arrowKeys = {
  arrowKeyProps: (onStep, big) => ({
    onKeyDown: (event: KeyboardEvent) => {
      const delta =
        STEPS[event.key] ??
        (event.key === 'PageUp' ? big : event.key === 'PageDown' ? -big : undefined);
      if (delta === undefined) return;
      event.preventDefault();
      onStep(delta);
    },
  }),
} satisfies ArrowKeys;
