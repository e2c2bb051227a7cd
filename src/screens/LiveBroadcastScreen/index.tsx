import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation/routes';
import { BroadcastProvider } from '../../providers/BroadcastProvider';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { ApiClient } from '../../services/ApiClient';
import { authHeadersFor } from '../../services/backend';
import { Icon } from '../../widgets/Icon';
import { MediaPlayerWidget } from '../../widgets/MediaPlayerWidget';
import { TitleBar } from '../../widgets/TitleBar';
import { showToast } from '../../widgets/Toast';
import { FeedArea } from './FeedArea';
import { LinkField } from './LinkField';
import { RecordButton } from './RecordButton';

type Props = NativeStackScreenProps<RootStackParamList, 'LiveBroadcast'>;

/**
 * Hands a live link to the backend for recording, shows the feed while it records, and stops
 * it. Everything but the link field's text lives in `BroadcastProvider`, which keeps polling
 * after this screen is closed.
 */
export function LiveBroadcastScreen({ navigation }: Props) {
  const broadcast = useWatch(BroadcastProvider);
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const [link, setLink] = useState('');
  const { isRecording, isLoading, error, streamUrl, sourceLink } = broadcast;

  // A recording started earlier, maybe in an earlier run, is picked up and followed again.
  useEffect(() => {
    void broadcast.pollStatus();
  }, [broadcast]);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each drawing first puts the recorded link into an empty field. Not while a stop is in
  // flight: the stop has just cleared it, and a successful stop should leave it empty.
  if (isRecording && !isLoading && sourceLink !== undefined && link === '') setLink(sourceLink);

  const start = () => {
    const trimmed = link.trim();
    if (trimmed === '') return;
    void broadcast.startRecording(trimmed, locale.lang);
  };

  const stop = async () => {
    setLink('');
    await broadcast.stopRecording();
    // A failed stop says why in the error line; a done one says so here, the screen still shown.
    if (shown.current && !broadcast.isRecording && broadcast.error === undefined) {
      showToast(locale.t('recording_stopped'));
    }
  };

  const p = theme.palette;
  const errorLine = error === 'invalid_url' ? locale.t('invalid_url') : error;
  const canStart = !isRecording && !isLoading;
  const canStop = isRecording && !isLoading;
  return (
    <SafeAreaView role="main" style={[styles.page, { backgroundColor: p.pageBackground }]}>
      <TitleBar title={locale.t('broadcast_title')} onBack={() => navigation.goBack()} />
      <View style={styles.content}>
        <LinkField
          value={link}
          onChangeText={setLink}
          label={locale.t('enter_link')}
          editable={!isRecording}
          onSubmit={() => canStart && start()}
        />
        {errorLine !== undefined && (
          <Text accessibilityRole="alert" style={[styles.error, { color: p.error }]}>
            {errorLine}
          </Text>
        )}
        <Text accessibilityRole="header" style={[styles.heading, { color: p.text }]}>
          {locale.t('live_feed')}
        </Text>
        <FeedArea label={locale.t('live_feed')}>
          {isRecording && streamUrl !== undefined ? (
            <MediaPlayerWidget
              key={streamUrl}
              url={streamUrl}
              headers={authHeadersFor(streamUrl, ApiClient.instance)}
              isVideo
              isLocalFile={false}
              live
              nowPlaying={{ title: locale.t('live_feed'), artist: sourceLink ?? '' }}
            />
          ) : undefined}
        </FeedArea>
        <View style={styles.statusRow}>
          {isRecording && (
            <>
              <Icon name="live" size={16} color={p.error} />
              <Text style={[styles.status, { color: p.error }]}>
                {locale.t('status_recording')}
              </Text>
            </>
          )}
        </View>
        <View style={styles.buttons}>
          <RecordButton
            icon="play"
            label={locale.t('start_broadcast')}
            enabled={canStart}
            busy={isLoading && !isRecording}
            background={p.accent}
            foreground={p.textOnAccent}
            onPress={start}
          />
          <RecordButton
            icon="stop"
            label={locale.t('stop_broadcast')}
            enabled={canStop}
            busy={isLoading && isRecording}
            background={p.quietButtonFill}
            foreground={p.error}
            onPress={() => void stop()}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, padding: 16 },
  error: { fontSize: 13, marginTop: 6 },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 24,
    marginVertical: 12,
  },
  status: { fontSize: 15, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 16 },
});
