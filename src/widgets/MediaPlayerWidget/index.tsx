import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { controlLabel } from '../../i18n/controlLabels';
import { failureText } from '../../i18n/failureText';
import { afterNextPaint } from '../../platform/afterPaint';
import { useNotifier, useWatch } from '../../providers/hooks';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useAppTheme } from '../../providers/useAppTheme';
import { Icon } from '../Icon';
import { createMediaEngine } from './engines';
import type { MediaEngineFactory, NowPlayingInfo } from './engines/engine.types';
import { formatDuration } from './formatDuration';
import { MediaErrorBox, MediaLoadingBox } from './MediaBoxes';
import { MediaPlayerController, type MediaPlayerHandle } from './MediaPlayerController';
import { SeekBar } from './SeekBar';
import { SkipButton } from './SkipButton';
import { SpeedButton } from './SpeedButton';

export type { MediaPlayerHandle } from './MediaPlayerController';
export type { NowPlayingInfo } from './engines/engine.types';
export { MediaErrorBox } from './MediaBoxes';

export interface MediaPlayerWidgetProps {
  url?: string | undefined;
  filePath?: string | undefined;
  isVideo: boolean;
  isLocalFile: boolean;
  /** The owner's handle on this player: play, pause, seekTo and currentTimeSeconds. */
  ref?: Ref<MediaPlayerHandle> | undefined;
  /** Sent with a remote `url`: the owner decides what goes where (see services/backend). */
  headers?: Readonly<Record<string, string>> | undefined;
  /** A live stream: played at 1×, with no seek bar, skips or speed. */
  live?: boolean;
  /** Shown on the lock screen, the notification and the browser's media controls. */
  nowPlaying?: NowPlayingInfo | undefined;
  /** The medium played to its end. */
  onEnded?: (() => void) | undefined;
  /** The media controls' previous and next buttons, where the owner has something to step to. */
  onPreviousTrack?: (() => void) | undefined;
  onNextTrack?: (() => void) | undefined;
  /** Start playing once a new `url` is open (it follows one that played to its end). */
  playOnOpen?: boolean;
  /** The remote medium likely to come next, opened ahead so that it starts at once. */
  upNext?: UpNext | undefined;
  /** The owner's own controls, under the player's. */
  children?: ReactNode;
  createEngine?: MediaEngineFactory;
}

/** A remote medium to open ahead, with what the media controls will show for it. */
export interface UpNext {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly nowPlaying?: NowPlayingInfo | undefined;
}

function useController(createEngine: MediaEngineFactory, locale: LocaleProvider) {
  const [controller] = useState(
    () =>
      new MediaPlayerController({
        createEngine,
        scheduleOpen: afterNextPaint,
        describeFailure: (error) => failureText(error, (key) => locale.t(key)),
      }),
  );
  useNotifier(controller);
  return controller;
}

/** The one audio and video player: picture, seek bar, position, play/pause and length. */
export function MediaPlayerWidget({
  url,
  filePath,
  isVideo,
  isLocalFile,
  ref,
  headers,
  live = false,
  nowPlaying,
  onEnded,
  onPreviousTrack,
  onNextTrack,
  playOnOpen = false,
  upNext,
  children,
  createEngine = createMediaEngine,
}: MediaPlayerWidgetProps) {
  const theme = useAppTheme();
  const locale = useWatch(LocaleProvider);
  const { lang } = locale;
  const p = theme.palette;
  const controller = useController(createEngine, locale);
  // Compared by content: the owner builds a new object on every rendering.
  const headersKey = JSON.stringify(headers ?? {});
  const upNextKey = upNext === undefined ? '' : JSON.stringify(upNext);

  useImperativeHandle(ref, () => controller, [controller]);

  // Every rendering: the callbacks are new each time, and only a change reaches the engine.
  useEffect(() => {
    controller.configure({ live, nowPlaying, onEnded, onPreviousTrack, onNextTrack });
  });

  useEffect(() => {
    const sent = JSON.parse(headersKey) as Record<string, string>;
    const next = upNextKey === '' ? undefined : (JSON.parse(upNextKey) as UpNext);
    controller.show(
      { url, filePath, isVideo, isLocalFile, headers: sent },
      {
        playOnOpen,
        upNext: next && {
          url: next.uri,
          headers: next.headers,
          isVideo,
          isLocalFile: false,
          nowPlaying: next.nowPlaying,
        },
      },
    );
    // playOnOpen matters only with a new medium, which comes with a new address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, url, filePath, isVideo, isLocalFile, headersKey, upNextKey]);

  useEffect(() => () => controller.hide(), [controller]);

  if (controller.error !== undefined) {
    return (
      <MediaErrorBox
        message={controller.error}
        palette={p}
        retry={{ label: locale.t('retry'), onPress: () => controller.retry() }}
      />
    );
  }
  if (!controller.isInitialized) {
    return <MediaLoadingBox isVideo={isVideo} palette={p} label={locale.t('loading')} />;
  }
  const engineView = <EnginePicture controller={controller} isVideo={isVideo} />;
  return (
    <View style={[styles.box, { backgroundColor: p.surface, borderColor: p.border }]}>
      {engineView}
      {!live && <SeekBar controller={controller} palette={p} label={controlLabel(lang, 'seek')} />}
      <View style={styles.row}>
        {live ? (
          <Text testID="media-live" style={[styles.live, { color: p.error }]}>
            {locale.t('live_now')}
          </Text>
        ) : (
          <Text testID="media-position" style={[styles.time, { color: p.mutedText }]}>
            {formatDuration(controller.positionMs)}
          </Text>
        )}
        <View style={styles.buttons}>
          {!live && (
            <SkipButton
              direction="back"
              label={controlLabel(lang, 'back10')}
              onPress={() => controller.skip(-1)}
              palette={p}
            />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={controlLabel(lang, controller.isPlaying ? 'pause' : 'play')}
            onPress={() => controller.togglePlay()}
            style={[styles.playButton, { backgroundColor: p.accent }]}
          >
            <Icon name={controller.isPlaying ? 'pause' : 'play'} color={p.textOnAccent} size={18} />
          </Pressable>
          {!live && (
            <SkipButton
              direction="forward"
              label={controlLabel(lang, 'forward10')}
              onPress={() => controller.skip(1)}
              palette={p}
            />
          )}
        </View>
        {live ? (
          <View style={styles.liveEnd} />
        ) : (
          <Text testID="media-duration" style={[styles.time, { color: p.mutedText }]}>
            {formatDuration(controller.durationMs)}
          </Text>
        )}
      </View>
      {(!live || children !== undefined) && (
        <View style={styles.extras}>
          {!live && (
            <SpeedButton controller={controller} palette={p} label={locale.t('playback_speed')} />
          )}
          {children}
        </View>
      )}
    </View>
  );
}

function EnginePicture({
  controller,
  isVideo,
}: {
  controller: MediaPlayerController;
  isVideo: boolean;
}) {
  const picture = controller.picture();
  if (picture === null) return null;
  // The stream path always shows its 16:9 frame, also for a radio channel.
  if (controller.useStreamEngine) {
    return <View style={[styles.frame, { aspectRatio: 16 / 9 }]}>{picture}</View>;
  }
  if (!isVideo) return null;
  return (
    <View style={[styles.frame, { aspectRatio: controller.aspectRatio ?? 16 / 9 }]}>{picture}</View>
  );
}

const styles = StyleSheet.create({
  // Time runs left to right in every language, like the seek bar: elapsed time under its start.
  box: { borderRadius: 12, borderWidth: 1, padding: 10, width: '100%', gap: 6, direction: 'ltr' },
  frame: { width: '100%', backgroundColor: '#000', borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontSize: 12, fontVariant: ['tabular-nums'], minWidth: 44 },
  live: { fontSize: 12, fontWeight: '700', minWidth: 44 },
  liveEnd: { minWidth: 44 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // The speed and the owner's controls wrap onto a second line on a narrow phone.
  extras: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  playButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
