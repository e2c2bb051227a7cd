/*
 * Renders the detail view of one entry inside the app's providers and checks what reaches the
 * screen: text, keyword marks, programme block, writing direction and player. Playback runs on
 * fakes, so the tests read the engine that was created and the source it was given. Paint order
 * matters here: the player mounts only after the text has painted, and one test holds paints back
 * to watch that happen step by step. The others find the player already mounted once rendering
 * returns.
 */
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { fakes } from '../../../test/fakes/platform';
import { holdPaints } from '../../../test/heldPaints';
import { renderWithProviders } from '../../../test/renderWithProviders';
import type { Channel } from '../../models/Channel';
import type { Entry } from '../../models/Entry';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { entryStream } from '../../services/backend';
import type { MediaPlayerHandle } from '../../widgets/MediaPlayerWidget';
import { EntryView, isRightToLeftEntry } from './EntryView';

const BASE = 'https://api.vantix.test';
const backend = { baseUrl: BASE, token: 'tok' };

/**
 * Returns the player's ref so a test can tell whether the player has mounted: it stays null while
 * none is shown. The media comes from entryStream itself, so the address and headers expected
 * below are the ones it builds.
 */
function renderEntry(entry: Entry, channel: Channel = { name: 'radio1', lang: 'en' }) {
  const playerKey = createRef<MediaPlayerHandle>();
  renderWithProviders(
    <EntryView
      entry={entry}
      channel={channel}
      playerKey={playerKey}
      media={entryStream(backend, channel.name, entry.path)}
    />,
  );
  return playerKey;
}

/**
 * The style is a nested array, so it is flattened before the direction is read; a later entry
 * overrides an earlier one.
 */
const directionOf = (testID: string) =>
  (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { direction?: string }).direction;

describe('isRightToLeftEntry', () => {
  // The language code is compared exactly, so 'HE' does not count as Hebrew and the Latin text
  // decides: false. With 'en', Hebrew text alone is enough for true.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['he', 'Latin words only', true],
    ['ar', undefined, true],
    ['en', 'שלום לכולם', true],
    [undefined, 'مرحبا', true],
    ['en', 'Hello', false],
    ['ru', undefined, false],
    [undefined, '', false],
    ['HE', 'Hello', false],
  ])('lang %s, text %s → %s', (lang, result, rtl) => {
    expect(isRightToLeftEntry({ time: '1', result }, { name: 'x', lang })).toBe(rtl);
  });
});

describe('EntryView', () => {
  it("paints the entry's text first and opens its player after that paint", () => {
    // Restored in the finally block, so a failed expectation does not leave paints held for the
    // tests that follow.
    const paints = holdPaints();
    try {
      const playerKey = renderEntry({ time: '10:00:00', result: 'Hello', path: 'rec\\a.mp4' });
      expect(screen.getByTestId('entry-text')).toBeTruthy();
      expect(fakes.mediaEngines.created).toEqual([]);
      expect(playerKey.current).toBeNull();
      paints.paint();
      expect(playerKey.current).not.toBeNull();
      // The player in turn opens its recording once it has painted.
      paints.paint();
      expect(fakes.mediaEngines.last.kind).toBe('audio');
    } finally {
      paints.restore();
    }
  });

  it('highlights every keyword occurrence and keeps the text whole', () => {
    renderEntry({
      time: '10:00:00',
      result: 'Budget talks: the budget and the climate.',
      keywords: ['budget', 'climate'],
    });
    // Matching ignores case, yet each mark keeps the spelling of the text: the keyword 'budget'
    // gives both 'Budget' and 'budget', in text order.
    expect(screen.getAllByTestId('keyword').map((node) => node.props.children)).toEqual([
      'Budget',
      'budget',
      'climate',
    ]);
    expect(screen.getByText('Budget talks: the budget and the climate.')).toBeTruthy();
  });

  it.each<[string, Partial<Entry>, string[], string[]]>([
    ['name and description', { epgName: 'News', epgDesc: 'The day' }, ['News', 'The day'], []],
    ['description only', { epgDesc: 'The day' }, ['The day'], ['News']],
  ])('shows the programme block with %s', (_name, epg, shown, absent) => {
    renderEntry({ time: '10:00:00', result: 'x', ...epg });
    expect(screen.getByTestId('epg-block')).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('leaves out the programme block, the paragraph and the player when absent', () => {
    const playerKey = renderEntry({ time: '10:00:00', result: '' });
    expect(screen.getByText('10:00:00')).toBeTruthy();
    expect(screen.queryByTestId('epg-block')).toBeNull();
    expect(screen.queryByTestId('entry-text')).toBeNull();
    expect(fakes.mediaEngines.created).toEqual([]);
    expect(playerKey.current).toBeNull();
  });

  // TV1 and tv1 both play as video whatever the language, while the address keeps the name's own
  // case. Of the path rec\a.mp4 only a.mp4 reaches the address.
  it.each<[Channel, string]>([
    [{ name: 'TV1', lang: 'ru' }, 'video'],
    [{ name: 'tv1' }, 'video'],
    [{ name: 'radio1', lang: 'he' }, 'audio'],
  ])('plays %j through the %s engine', async (channel, kind) => {
    const playerKey = renderEntry({ time: '10:00:00', result: 'x', path: 'rec\\a.mp4' }, channel);
    const engine = fakes.mediaEngines.last;
    expect(engine.kind).toBe(kind);
    expect(engine.source?.uri).toBe(`${BASE}/media/stream/${channel.name}/a.mp4`);
    expect(engine.source?.headers).toEqual({ Authorization: 'Bearer tok' });
    await act(async () => engine.ready({ durationMs: 1000 }));
    expect(playerKey.current?.currentTimeSeconds).toBe(0);
  });

  it.each([
    ['en', 'Invalid media name'],
    ['he', 'שם מדיה לא תקין'],
    ['ru', 'Недопустимое имя медиафайла'],
  ])('shows a refused media name as the player error, in %s', async (lang, text) => {
    const locale = new LocaleProvider();
    await locale.setLang(lang);
    // The path has to be set although media is undefined: an entry without a path shows neither a
    // player nor an error.
    renderWithProviders(
      <EntryView
        entry={{ time: '10:00:00', path: 'x/..' }}
        channel={{ name: 'radio1' }}
        playerKey={createRef<MediaPlayerHandle>()}
        media={undefined}
      />,
      { locale },
    );
    expect(screen.getByText(`Error loading media: ${text}`)).toBeTruthy();
    expect(fakes.mediaEngines.created).toEqual([]);
  });

  // The first row turns right to left through the channel's language despite English words, the
  // second through the text despite an English channel.
  it.each<[Channel, string, 'rtl' | 'ltr']>([
    [{ name: 'radio1', lang: 'he' }, 'English words', 'rtl'],
    [{ name: 'fm99', lang: 'en' }, 'כותרת בעברית', 'rtl'],
    [{ name: 'fm99', lang: 'en' }, 'English words', 'ltr'],
  ])('lays out %j with %s as %s', (channel, result, direction) => {
    renderEntry({ time: '10:00:00', result }, channel);
    expect(directionOf('entry-view')).toBe(direction);
    expect(directionOf('entry-text')).toBe(direction);
  });
});
