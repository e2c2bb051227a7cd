/*
 * Lists the stored downloads below tiles for the running ones, and lets the user play, share or
 * delete a file. The lists and the loading flag come from useDownloadsList; the component itself
 * keeps just the pull-to-refresh flag and the open question. Both deletions take the same path:
 * ask, wait for the answer, call the service, load again, then show a toast. The user may leave
 * during those waits, so isMounted is checked before a toast is shown or the refresh flag is
 * cleared.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Download } from '../../models/Download';
import type { RootStackParamList } from '../../navigation/routes';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { errorText } from '../../services/ApiException';
import { DownloadService } from '../../services/DownloadService';
import { Icon } from '../../widgets/Icon';
import { TitleBar } from '../../widgets/TitleBar';
import { showToast } from '../../widgets/Toast';
import { ActiveDownloadTile } from './ActiveDownloadTile';
import { ConfirmDialog, type ConfirmRequest } from './ConfirmDialog';
import { DownloadCard } from './DownloadCard';
import { deleteAllMessage, formatDownloadDate } from './formatDate';
import { shareDownload } from './shareDownload';
import { useDownloadsList } from './useDownloadsList';

/** Files of records the history could not read are not listed, so they are counted apart. */
function allDeletedMessage(locale: LocaleProvider, unreadableDeleted: number): string {
  const done = locale.t('all_downloads_deleted');
  // With 2 unreadable files the toast is the "all deleted" text, then ". ", the second label and
  // ": 2"; with 0 the second part is left out.
  return unreadableDeleted === 0
    ? done
    : `${done}. ${locale.t('unreadable_files_deleted')}: ${unreadableDeleted}`;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Downloads'> & {
  service?: DownloadService;
};

/**
 * The service has to stay the same while the screen is mounted: useDownloadsList builds its list
 * from the first one it gets, whereas the deletions below call the one in the current props.
 */
export function DownloadsScreen({ navigation, service = DownloadService.instance }: Props) {
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const p = theme.palette;
  const { downloads, loading, active, load, isMounted } = useDownloadsList(service);
  // Kept apart from loading: a reload with files listed leaves loading false, so the list stays
  // and the pull indicator needs a flag of its own.
  const [refreshing, setRefreshing] = useState(false);
  // The open dialog's texts together with the function that settles the waiting ask(); undefined
  // means no dialog is drawn.
  const [question, setQuestion] = useState<
    (ConfirmRequest & { answer: (yes: boolean) => void }) | undefined
  >();

  // Turns the dialog into something a handler can await. The promise settles only through answer,
  // which the dialog calls with true or false, so the code after the await stands still until
  // then.
  const ask = (request: ConfirmRequest) =>
    new Promise<boolean>((resolve) => {
      setQuestion({
        ...request,
        answer: (yes) => {
          // Takes the dialog down before the waiting handler goes on, so it is not left standing
          // while the service deletes.
          setQuestion(undefined);
          resolve(yes);
        },
      });
    });

  const deleteOne = async (download: Download) => {
    const yes = await ask({
      title: locale.t('delete_download'),
      message: `${locale.t('delete_confirm')} "${download.fileName}"`,
      confirmLabel: locale.t('delete'),
    });
    if (!yes) return;
    try {
      await service.deleteDownload(download.id);
      // load() handles a failed read itself and keeps the former list, so the catch below is about
      // the deletion and not about the reload.
      await load();
      if (isMounted()) showToast(locale.t('download_deleted'));
    } catch (error) {
      if (isMounted()) showToast(`${locale.t('failed_to_delete')}: ${errorText(error)}`);
    }
  };

  const deleteAll = async () => {
    // With an empty list there is nothing to count in the question, so none is asked.
    if (downloads.length === 0) return;
    const yes = await ask({
      title: locale.t('delete_all_downloads'),
      message: deleteAllMessage(locale.t('delete_confirm'), downloads.length),
      confirmLabel: locale.t('delete_all'),
    });
    if (!yes) return;
    try {
      // The number covers files that were never in the list, which is why it can be above 0
      // although the question counted only downloads.length.
      const unreadableDeleted = await service.clearAllDownloads();
      await load();
      if (isMounted()) showToast(allDeletedMessage(locale, unreadableDeleted));
    } catch (error) {
      // Entries whose file stayed are still listed: show them as they are now.
      await load();
      if (isMounted()) showToast(`${locale.t('failed_to_delete')}: ${errorText(error)}`);
    }
  };

  // Reached only by pulling the list, which is drawn when at least one file is listed; load() then
  // does not switch to the full-screen spinner, which would unmount the list in the middle of the
  // pull.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  // The player's route gets the toJson form as its parameter, not the Download itself, so the
  // receiving screen has to read it back from that form.
  const play = (download: Download) =>
    navigation.push('DownloadPlayer', { download: Download.toJson(download) });

  return (
    <View role="main" style={[styles.page, { backgroundColor: p.pageBackground }]}>
      <TitleBar
        title={locale.t('downloads')}
        onBack={() => navigation.goBack()}
        actions={
          downloads.length > 0 && !loading
            ? [
                {
                  icon: 'deleteAll',
                  label: locale.t('delete_all'),
                  color: p.error,
                  // deleteAll reports its failures by toast, so its promise is dropped on purpose.
                  onPress: () => void deleteAll(),
                },
              ]
            : []
        }
        coversStatusBar
        dimOnPress={false}
      />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator
            size="large"
            color={p.accent}
            accessibilityLabel={locale.t('downloads')}
          />
        </View>
      ) : (
        <View style={styles.fill}>
          {active.length > 0 && (
            <View style={styles.active}>
              {active.map((download) => (
                <ActiveDownloadTile
                  key={download.id}
                  download={download}
                  resumingText={locale.t('download_resuming')}
                />
              ))}
            </View>
          )}
          {downloads.length === 0 && active.length > 0 ? null : downloads.length === 0 ? (
            // "No downloads yet" would be false under a running download's tile.
            <EmptyState
              title={locale.t('no_downloads')}
              subtitle={locale.t('downloads_subtitle')}
            />
          ) : (
            <FlatList
              data={downloads}
              keyExtractor={(download) => download.id}
              contentContainerStyle={styles.list}
              ItemSeparatorComponent={Separator}
              refreshControl={
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={() => void refresh()}
                  colors={[p.accent]}
                  tintColor={p.accent}
                />
              }
              renderItem={({ item }) => (
                <DownloadCard
                  download={item}
                  formatDate={(date) => formatDownloadDate(date)}
                  onPlay={() => play(item)}
                  onShare={() => shareDownload(item)}
                  onDelete={() => void deleteOne(item)}
                />
              )}
            />
          )}
        </View>
      )}
      {question !== undefined && (
        <ConfirmDialog
          title={question.title}
          message={question.message}
          confirmLabel={question.confirmLabel}
          onAnswer={question.answer}
        />
      )}
    </View>
  );
}

/**
 * Drawn by FlatList between two cards only, not before the first or after the last; the list's own
 * padding covers those ends.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Fills the area where the list would be, with the texts already translated by the caller.
 */
function EmptyState({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useAppTheme();
  const p = theme.palette;
  return (
    <View style={styles.center}>
      <Icon name="downloadDone" size={64} color={p.mutedText} />
      <Text style={[styles.emptyTitle, { color: p.text }]}>{title}</Text>
      <Text style={[styles.emptySubtitle, { color: p.mutedText }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * The 12 between cards comes from separator and the 12 between running tiles from gap; change both
 * together to keep the two groups evenly spaced.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  active: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  list: { padding: 16 },
  separator: { height: 12 },
  emptyTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  emptySubtitle: { fontSize: 14, textAlign: 'center' },
});
