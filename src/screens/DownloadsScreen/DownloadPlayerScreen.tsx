/*
 * Plays a stored download, starting from the JSON record in the route params. The record's path
 * goes to usePlayable, which opens the file asynchronously and yields nothing yet, a URL or an
 * error; the body is then empty, the player, or an error box with Retry. Each opened file belongs
 * to the effect run that opened it and is released once that run is over, so its URL must not be
 * used beyond that.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Download } from '../../models/Download';
import type { RootStackParamList } from '../../navigation/routes';
import { files, type PlayableFile } from '../../platform/files';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { errorText } from '../../services/ApiException';
import {
  MediaErrorBox,
  MediaPlayerWidget,
  type MediaPlayerHandle,
} from '../../widgets/MediaPlayerWidget';
import { TitleBar } from '../../widgets/TitleBar';
import { shareDownload } from './shareDownload';

type Props = NativeStackScreenProps<RootStackParamList, 'DownloadPlayer'>;

/**
 * Opens the stored file for the engines (the browser needs an object URL) and releases it on
 * leave; `retry` opens it once more after a failure.
 */
function usePlayable(path: string): { url?: string; error?: string; retry: () => void } {
  // Each setState replaces the whole object, so at most one field is set; an empty object means
  // the file is still being opened.
  const [state, setState] = useState<{ url?: string; error?: string }>({});
  // Serves only as a dependency of the effect: a new number makes the same path open again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let opened: PlayableFile | undefined;
    // Each effect run has its own flag, so a late result of an old run cannot overwrite the state
    // of a newer one.
    let gone = false;
    files.openPlayable(path).then(
      (playable) => {
        // The cleanup has already run and found opened still undefined, so this late file must be
        // released here or it would stay open.
        if (gone) return playable.release();
        opened = playable;
        setState({ url: playable.url });
      },
      (error: unknown) => {
        if (!gone) setState({ error: errorText(error) });
      },
    );
    // Runs on leave and before the effect starts again for another path or attempt. After a failed
    // open there is nothing to release.
    return () => {
      gone = true;
      opened?.release();
    };
  }, [path, attempt]);
  return {
    ...state,
    retry: () => {
      // Takes the error box away while the new attempt is pending; without it the old error would
      // stay until that attempt ends.
      setState({});
      setAttempt((n) => n + 1);
    },
  };
}

/** Plays one stored file; the same player is kept across redraws and released on leave. */
export function DownloadPlayerScreen({ navigation, route }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  // The lazy initialiser parses the record once, so redraws keep the same object.
  const [download] = useState(() => Download.fromJson(route.params.download));
  const playerKey = useRef<MediaPlayerHandle>(null);
  const playable = usePlayable(download.filePath);
  return (
    <View role="main" style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
      <TitleBar
        title={download.fileName}
        onBack={() => navigation.goBack()}
        actions={[
          { icon: 'share', label: locale.t('share'), onPress: () => shareDownload(download) },
        ]}
        coversStatusBar
        dimOnPress={false}
      />
      <View style={styles.body}>
        {playable.error !== undefined ? (
          <MediaErrorBox
            message={playable.error}
            palette={theme.palette}
            retry={{ label: locale.t('retry'), onPress: playable.retry }}
          />
        ) : (
          playable.url !== undefined && (
            <MediaPlayerWidget
              ref={playerKey}
              filePath={playable.url}
              isVideo={Download.isVideo(download)}
              isLocalFile
              nowPlaying={{ title: locale.t('downloads'), artist: download.fileName }}
            />
          )
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', padding: 16 },
});
