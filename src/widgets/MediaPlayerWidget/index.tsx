import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { controlLabel } from '../../i18n/controlLabels';
import { failureText } from '../../i18n/failureText';
import { afterNextPaint } from '../../platform/afterPaint';
import { useNotifier, useWatch } from '../../providers/hooks';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useAppTheme } from '../../providers/useAppTheme';
import { Icon } from '../Icon';
import { createMediaEngine } from './engines';
import type { MediaEngineFactory } from './engines/engine.types';
import { formatDuration } from './formatDuration';
import { MediaErrorBox, MediaLoadingBox } from './MediaBoxes';
import { MediaPlayerController, type MediaPlayerHandle } from './MediaPlayerController';
import { SeekBar } from './SeekBar';
import { SpeedButton } from './SpeedButton';

export type { MediaPlayerHandle } from './MediaPlayerController';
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
  createEngine?: MediaEngineFactory;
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
  createEngine = createMediaEngine,
}: MediaPlayerWidgetProps) {
  const theme = useAppTheme();
  const locale = useWatch(LocaleProvider);
  const { lang } = locale;
  const p = theme.palette;
  const controller = useController(createEngine, locale);
  // Compared by content: the owner builds a new object on every rendering.
  const headersKey = JSON.stringify(headers ?? {});

  useImperativeHandle(ref, () => controller, [controller]);

  useEffect(() => {
    const sent = JSON.parse(headersKey) as Record<string, string>;
    controller.show({ url, filePath, isVideo, isLocalFile, headers: sent });
  }, [controller, url, filePath, isVideo, isLocalFile, headersKey]);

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
      <SeekBar controller={controller} palette={p} label={controlLabel(lang, 'seek')} />
      <View style={styles.row}>
        <Text testID="media-position" style={[styles.time, { color: p.mutedText }]}>
          {formatDuration(controller.positionMs)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={controlLabel(lang, controller.isPlaying ? 'pause' : 'play')}
          onPress={() => controller.togglePlay()}
          style={[styles.playButton, { backgroundColor: p.accent }]}
        >
          <Icon name={controller.isPlaying ? 'pause' : 'play'} color={p.textOnAccent} size={18} />
        </Pressable>
        <SpeedButton controller={controller} palette={p} label={locale.t('playback_speed')} />
        <Text testID="media-duration" style={[styles.time, { color: p.mutedText }]}>
          {formatDuration(controller.durationMs)}
        </Text>
      </View>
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
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  playButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
