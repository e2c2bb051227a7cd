import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * Heights of the bars drawn along the bottom edge of the current screen (the export bar), so
 * toasts can stand above them instead of covering their buttons.
 */
const heights = new Map<number, number>();
const listeners = new Set<() => void>();
let nextId = 1;
let tallest = 0;

function publish(): void {
  tallest = Math.max(0, ...heights.values());
  listeners.forEach((listener) => listener());
}

export function reserveBottomBar(height: number): {
  update(height: number): void;
  release(): void;
} {
  const id = nextId++;
  heights.set(id, height);
  publish();
  return {
    update(next) {
      if (!heights.has(id) || heights.get(id) === next) return;
      heights.set(id, next);
      publish();
    },
    release() {
      if (heights.delete(id)) publish();
    },
  };
}

/** The height of the tallest bottom bar shown now; 0 when there is none. */
export function bottomBarHeight(): number {
  return tallest;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useBottomBarHeight(): number {
  return useSyncExternalStore(subscribe, bottomBarHeight, bottomBarHeight);
}

/** Holds a bottom bar's place while mounted; call the result from the bar's onLayout. */
export function useBottomBarReservation(): (height: number) => void {
  const reservation = useRef<ReturnType<typeof reserveBottomBar> | undefined>(undefined);
  useEffect(() => {
    const held = reserveBottomBar(0);
    reservation.current = held;
    return () => {
      reservation.current = undefined;
      held.release();
    };
  }, []);
  return (height) => reservation.current?.update(height);
}
