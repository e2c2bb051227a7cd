import { useEffect, useRef } from 'react';

import { ChangeNotifier } from '../base/ChangeNotifier';
import { useNotifier } from '../providers/hooks';

/**
 * Heights of the bars drawn along the bottom edge of the current screen (the export bar), so
 * toasts can stand above them instead of covering their buttons.
 */
class BottomBars extends ChangeNotifier {
  private readonly heights = new Map<number, number>();
  private nextId = 1;
  private tallestHeight = 0;

  get tallest(): number {
    return this.tallestHeight;
  }

  reserve(height: number): number {
    const id = this.nextId++;
    this.set(id, height);
    return id;
  }

  set(id: number, height: number): void {
    if (this.heights.get(id) === height) return;
    this.heights.set(id, height);
    this.publish();
  }

  has(id: number): boolean {
    return this.heights.has(id);
  }

  release(id: number): void {
    if (this.heights.delete(id)) this.publish();
  }

  private publish(): void {
    this.tallestHeight = Math.max(0, ...this.heights.values());
    this.notifyListeners();
  }
}

const bars = new BottomBars();

export function reserveBottomBar(height: number): {
  update(height: number): void;
  release(): void;
} {
  const id = bars.reserve(height);
  return {
    update(next) {
      if (bars.has(id)) bars.set(id, next);
    },
    release() {
      bars.release(id);
    },
  };
}

/** The height of the tallest bottom bar shown now; 0 when there is none. */
export function bottomBarHeight(): number {
  return bars.tallest;
}

export function useBottomBarHeight(): number {
  useNotifier(bars);
  return bars.tallest;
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
