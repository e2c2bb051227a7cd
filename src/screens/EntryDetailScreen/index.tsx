import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../../i18n/failureText';
import type { RootStackParamList } from '../../navigation/routes';
import { afterNextPaint } from '../../platform/afterPaint';
import { screenFocus } from '../../platform/screenFocus';
import { systemBack } from '../../platform/systemBack';
import { prepareTextLanguage } from '../../platform/textLanguage';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { useNotifier, useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { ApiClient } from '../../services/ApiClient';
import { channelIconUrl } from '../../services/backend';
import { ChannelService } from '../../services/ChannelService';
import type { Entry } from '../../models/Entry';
import type { NowPlayingInfo, UpNext } from '../../widgets/MediaPlayerWidget';
import { IconButton } from '../../widgets/IconButton';
import { giveFocusBack } from '../../widgets/screenHeading';
import { showToast } from '../../widgets/Toast';
import { CopyButton, EntryAppBar, type AppBarAction } from './EntryAppBar';
import { EntryDetailController, type EntryDetailOptions } from './EntryDetailController';
import { EntryView } from './EntryView';
import { FindBar, FindButton } from './find/FindBar';
import { MomentLinkActions } from './link/MomentLinkActions';
import { isSameTime, pickerStartFor } from './entryNavigation';
import { PlayOnSwitch } from './playOn/PlayOnSwitch';
import { ExportRangeButton, RangeExportControls } from './RangeExportControls';
import { EmptyView, ErrorView, LoadingView } from './StateViews';
import { SwipeArea } from './SwipeArea';
import { pickTime } from './timePicker';
import { Toolbar } from './Toolbar';

type Props = NativeStackScreenProps<RootStackParamList, 'EntryDetail'> & {
  /** The backend client; the app's one unless a test hands its own. */
  api?: ApiClient;
} & Pick<EntryDetailOptions, 'exportService' | 'downloads' | 'now' | 'clock'>;

/** One channel's transcript, entry by entry, for one of its days, with the entry's recording. */
export function EntryDetailScreen({
  navigation,
  route,
  api,
  exportService,
  downloads,
  now,
  clock,
}: Props) {
  const theme = useAppTheme();
  const locale = useWatch(LocaleProvider);
  const [controller] = useState(
    () =>
      new EntryDetailController(route.params, {
        service: new ChannelService(api ?? ApiClient.instance),
        describeFailure: (error) => failureText(error, (key) => locale.t(key)),
        t: (key) => locale.t(key),
        ...(exportService === undefined ? {} : { exportService }),
        ...(downloads === undefined ? {} : { downloads }),
        ...(now === undefined ? {} : { now }),
        ...(clock === undefined ? {} : { clock }),
      }),
  );
  useNotifier(controller);
  // The find bar redraws the entry text as its term changes.
  useNotifier(controller.find);
  useNotifier(controller.rangeExport);
  useNotifier(controller.playOn);
  const backend = api ?? ApiClient.instance;
  const [linkActions] = useState(
    () => new MomentLinkActions({ notify: (key) => showToast(locale.t(key)) }),
  );

  // The tap that opened the screen paints the screen's frame first: the app bar's title and
  // the loading state. The bar's actions (idle while loading) and the requests wait for that.
  const [framePainted, setFramePainted] = useState(false);
  useEffect(() => {
    afterNextPaint(() => {
      if (controller.isDisposed) return;
      void controller.loadDates();
      setFramePainted(true);
      // While the day is on its way, in a task of its own.
      afterNextPaint(prepareTextLanguage);
    });
    return () => controller.dispose();
  }, [controller]);

  // The address follows the entry shown (the browser's page address), so a reload opens it again.
  // Not while a day loads: its date is chosen before its entries have come.
  const shownDate = controller.isLoading ? undefined : controller.selectedDate;
  const shownTime = controller.currentEntry?.time;
  useEffect(() => {
    if (shownDate === undefined || shownTime === undefined) return;
    let current = true;
    // After the time picker or the day menu has stepped back over its own history entry.
    void systemBack.settled().then(() => {
      if (current) navigation.setParams({ date: shownDate, time: shownTime });
    });
    return () => {
      current = false;
    };
  }, [navigation, shownDate, shownTime]);

  const isRTL = locale.isRTL;
  const channelTitle = locale.channelDisplayName(controller.channel.name, controller.channel.lang);
  const onSwipeEnd = useCallback(
    (velocityX: number) => controller.onSwipeEnd(velocityX, isRTL),
    [controller, isRTL],
  );

  const showTimePicker = async () => {
    const start = pickerStartFor(controller.currentEntry?.time);
    const picked = await pickTime(start, {
      title: locale.t('pick_time'),
      done: locale.t('done'),
      cancel: locale.t('cancel'),
    });
    // The picker has no seconds: Done on the minute it opened at would move to an earlier entry
    // of that minute (09:29:46 to 09:28:45), so an unchanged pick stays where it is.
    if (picked === undefined || isSameTime(picked, start) || controller.isDisposed) return;
    controller.goToTime(picked.hour, picked.minute);
  };

  const c = controller;
  // A day's entries draw the screen's heaviest frame. It is drawn as a transition, in slices
  // between which the page stays free, while the loading state stays up until it is ready.
  const drawingDay = useDeferredValue(c.isLoading);
  const loading = c.isLoading || drawingDay;
  // The lock screen, the notification and the browser's media controls name the entry so.
  const nowPlayingOf = (shown: Entry): NowPlayingInfo => ({
    title: channelTitle,
    artist: `${c.selectedDate ?? ''} ${shown.time}`.trim(),
    artworkUri: channelIconUrl(backend.baseUrl, c.channel.name),
  });
  const upNextOf = (next: Entry | undefined): UpNext | undefined => {
    const media = c.mediaOf(next);
    return next === undefined || media === undefined
      ? undefined
      : { ...media, nowPlaying: nowPlayingOf(next) };
  };
  // Find gives the focus back to what opened it: its button, or the heading when that was a
  // menu entry that is gone.
  const findOpener = useRef<unknown>(undefined);
  const openFind = () => {
    findOpener.current = screenFocus.current();
    c.find.open();
  };
  const closeFind = () => {
    c.find.close();
    giveFocusBack(findOpener.current);
  };
  // A chosen day replaces the toolbar by the loading state; its chip takes the focus back.
  const dateChip = useRef<View>(null);
  const dayChosen = useRef(false);
  const ready = !loading && c.error === undefined && c.entries.length > 0;
  // The bar's actions come with the first day, as that day leaves them. Drawn idle while it
  // loads, each would change again once it came.
  const [firstDayShown, setFirstDayShown] = useState(false);
  if (framePainted && !loading && !firstDayShown) setFirstDayShown(true);
  useEffect(() => {
    if (!dayChosen.current || !ready) return;
    dayChosen.current = false;
    giveFocusBack(dateChip.current);
  }, [ready]);
  // A bar closed by Cancel gives the focus back to the button that opened it; a finished one
  // leaves it to the save dialog that follows.
  const exportButton = useRef<View>(null);
  const exporting = c.rangeExport.state.exportMode;
  const wasExporting = useRef(exporting);
  useEffect(() => {
    const closed = wasExporting.current && !exporting;
    wasExporting.current = exporting;
    if (closed && c.rangeExport.dialog === undefined) giveFocusBack(exportButton.current);
  }, [c, exporting]);
  const moment = () => ({
    channel: c.channel.name,
    date: c.selectedDate,
    time: c.currentEntry?.time,
  });
  // While a range is marked the app bar shows none of its actions.
  const linkEnabled = c.currentEntry !== undefined;
  const copyLink = () => void linkActions.copy(moment());
  const shareLink = () => void linkActions.shareLink(moment());
  // A link action is the same control in the bar and in the overflow menu.
  const linkAction = (
    key: string,
    icon: 'link' | 'share',
    label: string,
    onPress: () => void,
  ): AppBarAction => ({
    key,
    button: (
      <IconButton
        icon={icon}
        label={label}
        color={theme.appBar.foreground}
        disabled={!linkEnabled}
        onPress={onPress}
      />
    ),
    menuItem: { label, icon, enabled: linkEnabled, onPress },
  });
  const appBarActions: AppBarAction[] = c.rangeExport.state.exportMode
    ? []
    : [
        {
          key: 'find',
          button: <FindButton label={locale.t('find_in_day')} onPress={openFind} theme={theme} />,
        },
        {
          key: 'copyText',
          button: (
            <CopyButton
              theme={theme}
              label={locale.t('copy_text')}
              enabled={c.canCopy}
              copied={c.copied}
              onPress={() => void c.copyCurrentText()}
            />
          ),
          // From the menu the check mark would not be seen: a toast confirms instead.
          menuItem: {
            label: locale.t('copy_text'),
            icon: 'copyText',
            enabled: c.canCopy,
            onPress: () =>
              void c.copyCurrentText().then((copied) => {
                if (copied) showToast(locale.t('text_copied'));
              }),
          },
        },
        linkAction('copyLink', 'link', locale.t('copy_link'), copyLink),
        linkAction('shareLink', 'share', locale.t('share_link'), shareLink),
        {
          key: 'export',
          button: (
            <ExportRangeButton
              rangeExport={c.rangeExport}
              color={theme.appBar.foreground}
              buttonRef={exportButton}
            />
          ),
        },
      ];

  let body: ReactNode;
  if (loading) {
    body = <LoadingView theme={theme} />;
  } else if (c.error !== undefined) {
    body = (
      <ErrorView
        theme={theme}
        message={c.error}
        retryLabel={locale.t('retry')}
        onRetry={() => void c.loadDates()}
      />
    );
  } else if (c.entries.length === 0) {
    body = <EmptyView theme={theme} text={locale.t('no_entries')} />;
  } else {
    const entry = c.currentEntry;
    body = (
      <>
        <Toolbar
          dates={c.dates}
          selectedDate={c.selectedDate}
          onDateSelected={(date) => {
            dayChosen.current = true;
            c.onDateSelected(date);
          }}
          dateChip={dateChip}
          entryTime={entry?.time ?? ''}
          onTimePress={() => void showTimePicker()}
          currentIndex={c.currentIndex}
          count={c.entries.length}
          onIndexChange={(index) => c.goToIndex(index)}
          palette={theme.palette}
          direction={locale.textDirection}
          texts={{ pickDate: locale.t('pick_date'), entry: locale.t('entry_position') }}
        />
        <SwipeArea onSwipeEnd={onSwipeEnd}>
          {entry !== undefined && (
            <EntryView
              entry={entry}
              channel={c.channel}
              playerKey={c.player}
              media={c.mediaOf(entry)}
              findTerm={c.find.markedTerm}
              playback={{
                nowPlaying: nowPlayingOf(entry),
                onEnded: () => c.onMediaEnded(),
                onPreviousTrack: c.hasMediaStep(-1) ? () => c.stepWithMedia(-1) : undefined,
                onNextTrack: c.hasMediaStep(1) ? () => c.stepWithMedia(1) : undefined,
                playOnOpen: c.continuing,
                upNext: upNextOf(c.upNextEntry),
                controls: (
                  <PlayOnSwitch
                    setting={c.playOn}
                    palette={theme.palette}
                    direction={locale.textDirection}
                    texts={{
                      label: locale.t('play_on'),
                      on: locale.t('play_on_on'),
                      off: locale.t('play_on_off'),
                    }}
                  />
                ),
              }}
            />
          )}
        </SwipeArea>
      </>
    );
  }

  return (
    <View role="main" style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
      <EntryAppBar
        theme={theme}
        langCode={c.channel.lang}
        title={channelTitle}
        closeLabel={locale.t('close_entry')}
        onClose={() => navigation.goBack()}
        actions={firstDayShown ? appBarActions : []}
        moreLabel={locale.t('more_actions')}
        direction={locale.textDirection}
      />
      {c.find.isOpen && (
        <FindBar
          find={c.find}
          theme={theme}
          direction={locale.textDirection}
          onClose={closeFind}
          texts={{
            field: locale.t('find_in_day'),
            previous: locale.t('find_previous'),
            next: locale.t('find_next'),
            close: locale.t('find_close'),
            noMatch: locale.t('find_no_match'),
          }}
        />
      )}
      <View style={styles.body}>{body}</View>
      <RangeExportControls rangeExport={c.rangeExport} showBar={c.exportBarAllowed} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
