/*
 * Mounts one mention row with the native testing library and checks its direction, texts,
 * accessible name, logo fallback and theme colours. Each test goes through renderItem, which sets
 * the interface language, renders the row and hands back the tap log together with the providers.
 * The tests then query the shared screen, or drive a provider such as the theme to see the mounted
 * row follow it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { homeProviders, mentionOf, renderIn } from '../../test/fakes/homeProviders';
import { paletteFor } from '../core/theme';
import { channelIconUrl } from '../services/backend';
import { MentionItem } from './MentionItem';

/**
 * The language is set before the row mounts, so the first rendering already uses it. Every tap
 * pushes a 1, which lets a test check the number of calls by comparing arrays.
 */
async function renderItem(
  snippet: string,
  options: Parameters<typeof mentionOf>[1] = {},
  lang = 'en',
) {
  const providers = await homeProviders('http://127.0.0.1:9');
  await providers.locale.setLang(lang);
  const taps: number[] = [];
  const mention = mentionOf(snippet, options);
  renderIn(
    providers.registry,
    <MentionItem
      mention={mention}
      onTap={() => taps.push(1)}
      iconUri={channelIconUrl('http://127.0.0.1:9', mention.channel.name)}
    />,
  );
  return { taps, ...providers };
}

/**
 * The row's style is a list of compiled styles; flattening merges them into one object, from which
 * the direction can be read.
 */
const rowDirection = () =>
  StyleSheet.flatten(screen.getByRole('button').props.style as object) as { direction?: string };

describe('MentionItem', () => {
  // Two rows begin with Latin words and still expect rtl, so judging by the first strong letter
  // alone would fail them.
  it.each<[interfaceLang: string, snippet: string, direction: 'ltr' | 'rtl']>([
    ['en', 'הדיון על התקציב נמשך', 'rtl'],
    ['en', 'Budget: ميزانية', 'rtl'],
    ['he', 'The budget debate continues', 'ltr'],
    ['he', 'Бюджет обсуждают', 'ltr'],
    ['ru', '2026 budget, עם מילה אחת', 'rtl'],
  ])('under %s lays a row of %j out %s', async (lang, snippet, direction) => {
    await renderItem(snippet, {}, lang);
    expect(rowDirection().direction).toBe(direction);
    expect(screen.getByText(snippet)).toBeTruthy();
  });

  it('shows the display name, date and time, and runs onTap once per tap', async () => {
    const { taps } = await renderItem('budget', { date: '2026-12-17', time: '08:05:09' });
    expect(screen.getByText('Channel One')).toBeTruthy();
    expect(screen.getByText('2026-12-17 08:05:09')).toBeTruthy();
    // The snippet is what the row is about; a reader hears it with the channel and the time.
    fireEvent.press(
      screen.getByRole('button', { name: 'Channel One, 2026-12-17 08:05:09, budget' }),
    );
    expect(taps).toEqual([1]);
  });

  // With no display name known for fm99, the row must show the channel's own name instead of an
  // empty text.
  it('shows the raw name of a channel missing from the names table', async () => {
    await renderItem('budget', { name: 'fm99' });
    expect(screen.getByText('fm99')).toBeTruthy();
  });

  it('loads the logo from the backend and falls back to the radio icon when it fails', async () => {
    await renderItem('budget', { name: 'tv1' });
    const logo = screen.getByTestId('channel-icon');
    expect(logo.props.source).toEqual({ uri: 'http://127.0.0.1:9/assets/icons/tv1.png' });
    // Hidden elements are included so that null means the glyph is absent, not merely hidden from
    // accessibility.
    expect(screen.queryByTestId('icon-radio', { includeHiddenElements: true })).toBeNull();
    act(() => fireEvent(logo, 'error', { nativeEvent: { error: '404' } }));
    expect(screen.queryByTestId('channel-icon')).toBeNull();
    expect(screen.getByTestId('icon-radio', { includeHiddenElements: true })).toBeTruthy();
  });

  it('recolours the row and its texts when the theme changes', async () => {
    const { theme } = await renderItem('budget', { date: '2026-12-17', time: '08:05:09' });
    const colours = () => ({
      row: StyleSheet.flatten(screen.getByRole('button').props.style as object) as {
        backgroundColor?: string;
      },
      snippet: StyleSheet.flatten(screen.getByText('budget').props.style as object) as {
        color?: string;
      },
      when: StyleSheet.flatten(screen.getByText('2026-12-17 08:05:09').props.style as object) as {
        color?: string;
      },
    });
    // Light, dark, then light again: the last pass returns to a theme whose styles were already
    // compiled and kept in the row's per-theme map.
    for (const dark of [false, true, false]) {
      if (theme.isDark !== dark) await act(() => theme.toggle());
      const p = paletteFor(dark);
      expect(colours()).toEqual({
        row: expect.objectContaining({ backgroundColor: p.surface }),
        snippet: expect.objectContaining({ color: p.text }),
        when: expect.objectContaining({ color: p.mutedText }),
      });
    }
  });
});
