import type { SystemBack } from './systemBack.types';

export type { SystemBack } from './systemBack.types';

/**
 * In the browser every open layer owns one history entry above the screen's own: a copy of it
 * (same navigator id, same address) marked with its depth, so the navigator never notices it.
 * Back pops that entry and we close the layer; a layer closed by a button steps back over its
 * entry itself, and that step is kept from the navigator too.
 */
interface EntryState {
  id?: string;
  vxLayer?: number;
}

const layers: { close: () => void }[] = [];
let settling: (() => void)[] = [];

const depthOf = () => (window.history.state as EntryState | null)?.vxLayer ?? 0;

function settle(): void {
  const waiting = settling;
  settling = [];
  waiting.forEach((resolve) => resolve());
}

function onPopState(event: PopStateEvent): void {
  if (settling.length > 0) {
    event.stopImmediatePropagation();
    settle();
    return;
  }
  const depth = depthOf();
  if (layers.length > depth) {
    event.stopImmediatePropagation();
    while (layers.length > depth) layers.pop()?.close();
  } else if (depth > layers.length) {
    // Forward onto the entry of a layer that is gone: nothing to reopen, go back down.
    event.stopImmediatePropagation();
    window.history.go(layers.length - depth);
    settling.push(() => {});
  }
}

// Escape is Back for the open layer. Its key-up is kept from the Modal's own Escape handler,
// which only answers once the opening animation has ended and would close the layer twice.
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || layers.length === 0) return;
  event.stopImmediatePropagation();
  if (event.type === 'keydown' && settling.length === 0 && depthOf() === layers.length) {
    event.preventDefault();
    window.history.back();
  }
}

let listening = false;
function listen(): void {
  if (listening) return;
  listening = true;
  // Capture, so this runs before the navigator's own listener and can keep it from seeing a
  // step that only closed a layer.
  window.addEventListener('popstate', onPopState, true);
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
}

export const systemBack = {
  holdBack: (close) => {
    if (typeof window === 'undefined') return () => Promise.resolve();
    listen();
    const layer = { close };
    layers.push(layer);
    const depth = layers.length;
    window.history.pushState(
      { ...(window.history.state as EntryState | null), vxLayer: depth },
      '',
    );
    return () => {
      const index = layers.indexOf(layer);
      if (index < 0) return Promise.resolve();
      layers.splice(index, 1);
      if (depthOf() !== depth) return Promise.resolve();
      return new Promise<void>((resolve) => {
        // A browser that never answers the step must not hold the app up; a busy one may take
        // a while, and giving up too soon lets its late answer pass for the user's own Back.
        const timer = setTimeout(settle, 3000);
        settling.push(() => {
          clearTimeout(timer);
          resolve();
        });
        window.history.back();
      });
    };
  },
  settled: () =>
    settling.length === 0 ? Promise.resolve() : new Promise((resolve) => settling.push(resolve)),
} satisfies SystemBack;
