import { useEffect, useRef } from 'react';

import { ApiException, errorReplyText } from '../../../services/ApiException';
import { secondsToMs } from '../formatDuration';
import type { EngineReports } from './engine.types';

/**
 * A media element cannot send headers, so a medium that needs the bearer header is fetched
 * with it and played from memory. The token never goes into an address.
 */
export async function fetchAsObjectUrl(
  uri: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<string> {
  const response = await fetch(uri, { headers: { ...headers }, signal });
  if (!response.ok) throw new ApiException(errorReplyText(response.status, await response.text()));
  return URL.createObjectURL(await response.blob());
}

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'Playback was aborted',
  2: 'A network error stopped the download',
  3: 'The medium could not be decoded',
  4: 'The medium is not supported',
};

export function mediaErrorText(element: HTMLMediaElement): string {
  const error = element.error;
  if (error === null) return 'The medium could not be opened';
  return error.message !== '' ? error.message : (MEDIA_ERRORS[error.code] ?? 'Media error');
}

/** Resolves on the first of the events, rejects on the element's error. */
export function waitForMedia(element: HTMLMediaElement, event: string, signal: AbortSignal) {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      element.removeEventListener(event, onEvent);
      element.removeEventListener('error', onError);
      signal.removeEventListener('abort', onAbort);
    };
    const onEvent = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error(mediaErrorText(element)));
    };
    const onAbort = () => {
      done();
      reject(new Error('The player was closed'));
    };
    element.addEventListener(event, onEvent);
    element.addEventListener('error', onError);
    signal.addEventListener('abort', onAbort);
  });
}

/** Forwards the element's position, length and playing state; returns the unsubscribe. */
export function reportFrom(element: HTMLMediaElement, reports: EngineReports): () => void {
  const listeners: [string, () => void][] = [
    ['timeupdate', () => reports.position(secondsToMs(element.currentTime))],
    ['seeked', () => reports.position(secondsToMs(element.currentTime))],
    [
      'durationchange',
      () => {
        if (Number.isFinite(element.duration)) reports.duration(secondsToMs(element.duration));
      },
    ],
    ['playing', () => reports.playing(true)],
    ['play', () => reports.playing(true)],
    ['pause', () => reports.playing(false)],
    [
      'ended',
      () => {
        reports.playing(false);
        reports.ended();
      },
    ],
  ];
  for (const [event, listener] of listeners) element.addEventListener(event, listener);
  return () => {
    for (const [event, listener] of listeners) element.removeEventListener(event, listener);
  };
}

export function createMediaElement(kind: 'video' | 'audio'): HTMLMediaElement {
  const element = document.createElement(kind);
  element.preload = 'auto';
  element.dataset.vantixMedia = kind;
  if (element instanceof HTMLVideoElement) {
    element.playsInline = true;
    Object.assign(element.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      backgroundColor: '#000',
      display: 'block',
    });
  }
  return element;
}

/** Places an engine's own element into the React tree. */
export function ElementHost({ element }: { element: HTMLElement }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = host.current;
    if (node === null) return;
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [element]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}

/**
 * Sets the speed on a media element, the default too: loading a new source resets the rate to
 * the default one. The browser keeps the pitch unless told otherwise; we say so anyway.
 */
export function setElementRate(element: HTMLMediaElement, rate: number): void {
  element.preservesPitch = true;
  element.defaultPlaybackRate = rate;
  element.playbackRate = rate;
}
