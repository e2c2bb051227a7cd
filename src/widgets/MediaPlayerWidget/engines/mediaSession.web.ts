import { SKIP_MS } from './skip';
import type { NowPlayingSession } from './engine.types';

type Handlers = [MediaSessionAction, MediaSessionActionHandler | null][];

/** The session that holds the page's media controls; a released engine clears only its own. */
let holder: object | undefined;

function handlersFor(session: NowPlayingSession | undefined): Handlers {
  const c = session?.controls;
  const skip =
    (sign: 1 | -1) =>
    (details: MediaSessionActionDetails): void =>
      c?.seekBy(sign * (details.seekOffset ?? SKIP_MS / 1000) * 1000);
  const canSeek = session !== undefined && !session.live;
  return [
    ['play', c ? () => c.play() : null],
    ['pause', c ? () => c.pause() : null],
    ['seekbackward', canSeek ? skip(-1) : null],
    ['seekforward', canSeek ? skip(1) : null],
    ['previoustrack', c?.previousTrack ? () => c.previousTrack?.() : null],
    ['nexttrack', c?.nextTrack ? () => c.nextTrack?.() : null],
  ];
}

/**
 * The browser's media controls (the Media Session API): the title and line of the medium and
 * the actions of the keyboard's media keys, a headset and the browser's own media hub.
 */
export function showInMediaSession(owner: object, session: NowPlayingSession | undefined): void {
  const mediaSession = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (mediaSession === undefined) return;
  if (session === undefined && holder !== owner) return;
  holder = session === undefined ? undefined : owner;
  mediaSession.metadata =
    session === undefined
      ? null
      : new MediaMetadata({
          title: session.info.title,
          artist: session.info.artist,
          artwork: session.info.artworkUri === undefined ? [] : [{ src: session.info.artworkUri }],
        });
  for (const [action, handler] of handlersFor(session)) {
    try {
      mediaSession.setActionHandler(action, handler);
    } catch {
      // A browser that does not know the action offers no button for it.
    }
  }
}
