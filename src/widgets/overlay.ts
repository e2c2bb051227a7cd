import type { ReactNode } from 'react';

/** Renders an overlay's content; `close` removes it. */
export type OverlayRender = (close: () => void) => ReactNode;

export interface OverlayEntry {
  id: number;
  render: OverlayRender;
  close: () => void;
}

type Host = (entries: readonly OverlayEntry[]) => void;

let host: Host | undefined;
let entries: readonly OverlayEntry[] = [];
let nextId = 1;

/** Called by the one OverlayHost at the root; returns the unmount function. */
export function attachOverlayHost(next: Host): () => void {
  host = next;
  next(entries);
  return () => {
    if (host === next) host = undefined;
    entries = [];
  };
}

function publish(): void {
  host?.(entries);
}

/**
 * Shows content above every screen. Dropped, like a navigation before the navigator exists,
 * while no host is mounted; then it returns undefined.
 */
export function showOverlay(render: OverlayRender): (() => void) | undefined {
  if (host === undefined) return undefined;
  const id = nextId++;
  const close = () => {
    entries = entries.filter((entry) => entry.id !== id);
    publish();
  };
  entries = [...entries, { id, render, close }];
  publish();
  return close;
}

export function isOverlayHostMounted(): boolean {
  return host !== undefined;
}
