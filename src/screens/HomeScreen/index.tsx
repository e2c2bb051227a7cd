/*
 * Shows the home page inside a drawer with an app bar: channel grids for a super administrator, a
 * searchable feed of mentions for other users. The dashboard provider holds the loaded data, while
 * this screen holds the search text, the chosen language and the flags that decide whether
 * anything is drawn. Mentions pass through a filter with a memory before they reach the list; the
 * languages on offer come from the unfiltered data. Work that resumes after a wait checks `shown`
 * before it touches the screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Channel } from '../../models/Channel';
import { MentionChannel, type Mention } from '../../models/Mention';
import type { RootStackParamList } from '../../navigation/routes';
import { useOnTop } from '../../navigation/useOnTop';
import { AuthProvider } from '../../providers/AuthProvider';
import { DashboardProvider } from '../../providers/DashboardProvider';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { ThemeProvider } from '../../providers/ThemeProvider';
import { useRead, useWatch } from '../../providers/hooks';
import { useAppTheme } from '../../providers/useAppTheme';
import { takeOpenedPageScreens } from '../../platform/pageHistory';
import { hasHeldLink, openHeldLink } from '../../push/deepLinks';
import { AppDrawer } from '../../widgets/AppDrawer';
import { showToast } from '../../widgets/Toast';
import { ApiClient } from '../../services/ApiClient';
import { channelIconUrl } from '../../services/backend';
import { DownloadService } from '../../services/DownloadService';
import { AppBar } from './AppBar';
import { ChannelsView } from './ChannelsView';
import { ErrorCard } from './ErrorCard';
import { SearchAndFilter } from './SearchAndFilter';
import { MentionsList } from './feed/MentionsList';
import { availableLanguages, createMentionFilter, isFiltering } from './mentionFilters';
import { reopenPageScreens } from './reopenPageScreens';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** Where a signed-in user lands: the channel grids for a super administrator, else the feed. */
/** Read at each row, so the logo follows the backend the app talks to. */
const iconUriOf = (channelName: string) => channelIconUrl(ApiClient.instance.baseUrl, channelName);

export function HomeScreen({ navigation }: Props) {
  const auth = useWatch(AuthProvider);
  const dashboard = useWatch(DashboardProvider);
  const themeProvider = useRead(ThemeProvider);
  const locale = useWatch(LocaleProvider);
  const theme = useAppTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [selectedLang, setSelectedLang] = useState<string | undefined>();
  const [pulling, setPulling] = useState(false);
  // A ref rather than state: closures made by earlier renders must read the current value after
  // their awaits, and a change needs no redraw.
  const shown = useRef(true);
  const signingOut = useRef(false);
  const isSuperAdmin = auth.isSuperAdmin;
  const onTop = useOnTop(navigation);
  // A screen opened above this one before its rows arrive covers them: they are drawn when the
  // user comes back. Once drawn they stay, so coming back keeps the place in the feed.
  const [rowsDrawn, setRowsDrawn] = useState(false);
  const hasRows = isSuperAdmin
    ? dashboard.tvChannels.length + dashboard.radioChannels.length > 0
    : dashboard.mentions.length > 0;
  // Set during render, so React renders again at once with the new value; the `!rowsDrawn` test
  // ends this after one extra pass.
  if (onTop && hasRows && !rowsDrawn) setRowsDrawn(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development. The ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A link that came while signed out opens above this screen, now that the stack holds it:
  // pushed any earlier, the sign-in screen's own replace could still overwrite it. Nothing of
  // this screen is drawn under it until the user comes back, or the link opened nothing.
  const [linkAbove, setLinkAbove] = useState(hasHeldLink);
  const [coveredByLink, setCoveredByLink] = useState(false);
  // The blank page is lifted in two steps: first the screen is seen covered, then on top again.
  // With the second test alone, the blank would go before the link had opened anything, since this
  // screen is still on top at that point.
  if (linkAbove && !onTop && !coveredByLink) setCoveredByLink(true);
  if (linkAbove && onTop && coveredByLink) setLinkAbove(false);
  useEffect(() => {
    void openHeldLink().then((opened) => {
      if (!opened && shown.current) setLinkAbove(false);
    });
  }, []);

  // In the browser, a reload of Downloads or its player comes back to them.
  useEffect(() => {
    // Downloads goes onto the stack before the player, so going back from the player lands on the
    // list. `isShown` lets the reopening stop once this screen has gone.
    void reopenPageScreens(takeOpenedPageScreens(), {
      openDownloads: () => navigation.push('Downloads'),
      openPlayer: (download) => navigation.push('DownloadPlayer', { download }),
      storedDownloads: () => DownloadService.instance.getDownloads(),
      isShown: () => shown.current,
    });
  }, [navigation]);

  // Runs once, after the first frame: the role in force when the screen appeared decides.
  useEffect(() => {
    void dashboard.refresh(auth.isSuperAdmin);
  }, [dashboard, auth]);

  // The user's own refresh keeps what is shown; when it fails, a toast says so over the rows.
  const refreshKeepingRows = useCallback(async () => {
    await dashboard.refresh(isSuperAdmin, { keepShown: true });
    const failure = dashboard.failedKeepingRows(isSuperAdmin);
    if (failure !== undefined && shown.current) {
      showToast(`${locale.t('refresh_failed')}: ${failure}`);
    }
  }, [dashboard, isSuperAdmin, locale]);

  // `pulling` belongs to the pull gesture alone. The app bar's refresh button calls
  // `refreshKeepingRows` directly, so it does not turn on the pull indicator.
  const pullToRefresh = useCallback(async () => {
    setPulling(true);
    await refreshKeepingRows();
    if (shown.current) setPulling(false);
  }, [refreshKeepingRows]);

  const openChannel = useCallback(
    (channel: Channel, date?: string, time?: string) => {
      // Without a date or time the keys are left out altogether rather than set to undefined. A
      // mention passes both.
      navigation.push('EntryDetail', {
        channel,
        ...(date !== undefined ? { date } : {}),
        ...(time !== undefined ? { time } : {}),
      });
    },
    [navigation],
  );

  const openMention = useCallback(
    (mention: Mention) =>
      openChannel(MentionChannel.toChannel(mention.channel), mention.date, mention.time),
    [openChannel],
  );

  const loadMore = useCallback(() => void dashboard.loadMentions({ reset: false }), [dashboard]);

  const logout = async () => {
    // The ref changes at once, so a second tap while the logout is awaited returns here without
    // waiting for a render.
    if (signingOut.current) return;
    signingOut.current = true;
    await auth.logout();
    // Replacing instead of pushing takes this screen off the stack, so going back from the sign-in
    // screen does not return to it.
    if (shown.current) navigation.replace('Login');
  };

  // Keeps one object per pair of values, so the filtering below reruns when the text, the language
  // or the mentions change and not on every render.
  const filter = useMemo(() => ({ search, lang: selectedLang }), [search, selectedLang]);
  const { mentions, tvChannels, radioChannels } = dashboard;
  // Passed as an initialiser: React calls it for the first render and keeps the function it
  // returns. A new filter on each render would lose the answers remembered from earlier texts.
  const [filterMentions] = useState(createMentionFilter);
  const filtered = useMemo(
    () => filterMentions(mentions, filter),
    [filterMentions, mentions, filter],
  );
  const languages = useMemo(
    () => availableLanguages(tvChannels, radioChannels, mentions),
    [tvChannels, radioChannels, mentions],
  );

  let body;
  if (!rowsDrawn && !onTop) {
    body = null;
  } else if (isSuperAdmin) {
    body = <ChannelsView onOpen={openChannel} refreshing={pulling} onRefresh={pullToRefresh} />;
  } else {
    // Judged on the loaded mentions, not the filtered ones: a search without matches gets its own
    // text instead of the spinner or the error card.
    const empty = mentions.length === 0;
    let standIn;
    if (dashboard.isLoadingMentions && empty) {
      standIn = (
        <ActivityIndicator
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={locale.t('loading')}
          color={theme.palette.accent}
          style={styles.spinner}
        />
      );
    } else if (dashboard.mentionsError !== undefined && empty) {
      standIn = (
        <ErrorCard
          message={dashboard.mentionsError}
          isDark={theme.dark}
          onRetry={() => void dashboard.loadMentions({ reset: true })}
        />
      );
    }
    const filtering = isFiltering(filter);
    // With 40 mentions loaded and 12 passing, rows are hidden. With all 40 passing none are, yet
    // the notice about further pages still shows while the dashboard has more.
    const hidesRows = filtering && filtered.length < mentions.length;
    // Paging is off while a filter is active: the list is told there is nothing more, whatever the
    // dashboard says, and the notice speaks of the pages not loaded yet.
    body = (
      <MentionsList
        mentions={filtered}
        iconUri={iconUriOf}
        {...(filtering && filtered.length === 0 && !empty
          ? { emptyText: locale.t('no_filter_matches') }
          : {})}
        {...(filtering && dashboard.hasMore
          ? { filterNotice: locale.t('filter_hides_more') }
          : hidesRows
            ? { filterNotice: locale.t('filter_hides_rows') }
            : {})}
        onTap={openMention}
        hasMore={dashboard.hasMore && !filtering}
        onLoadMore={loadMore}
        isLoading={dashboard.isLoadingMentions}
        header={
          <SearchAndFilter
            search={search}
            onSearchChange={setSearch}
            languages={languages}
            selectedLang={selectedLang}
            onSelectLang={setSelectedLang}
          />
        }
        {...(standIn ? { standIn } : {})}
        refreshing={pulling}
        onRefresh={() => void pullToRefresh()}
      />
    );
  }

  // Stands after the hooks, because React needs the same hooks in the same order on every render,
  // blank page or not.
  if (linkAbove) {
    return <View style={[styles.page, { backgroundColor: theme.palette.pageBackground }]} />;
  }
  return (
    <AppDrawer
      open={menuOpen}
      onOpenChange={setMenuOpen}
      onMedia={() => {}}
      onDownloads={() => navigation.push('Downloads')}
      onBroadcast={() => navigation.push('LiveBroadcast')}
      onLogout={() => void logout()}
    >
      <View role="main" style={[styles.page, { backgroundColor: theme.palette.pageBackground }]}>
        <AppBar
          onMenu={() => setMenuOpen(true)}
          onToggleTheme={() => void themeProvider.toggle()}
          onRefresh={() => void refreshKeepingRows()}
        />
        <View style={styles.page}>{body}</View>
      </View>
    </AppDrawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginVertical: 64 },
});
