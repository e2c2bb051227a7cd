/*
 * Tests the channel cards through the grid that holds them, with real translations and a locale
 * set before rendering. One helper renders the grid and records what its callbacks receive, and
 * the tests then look inside a single card, found by its display name, to check texts and press
 * buttons. Layout does not happen by itself in this environment, so the sizing tests send the
 * layout events by hand.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { homeProviders, renderIn } from '../../test/fakes/homeProviders';
import type { Channel } from '../models/Channel';
import { ChannelsGrid } from './ChannelsGrid';

/**
 * Awaits the language before rendering, so the first render is already translated.
 */
async function renderGrid(channels: Channel[], lang = 'en') {
  const providers = await homeProviders('http://127.0.0.1:9');
  await providers.locale.setLang(lang);
  // Keeps the full argument list of each call, so an unexpected day or time passed along with the
  // channel would show up.
  const opened: unknown[][] = [];
  let reloads = 0;
  renderIn(
    providers.registry,
    <ChannelsGrid
      channels={channels}
      onOpen={(...args) => opened.push(args)}
      onReload={() => (reloads += 1)}
    />,
  );
  // A function, not the number: returning the number itself would freeze it at 0, its value before
  // any press.
  return { opened, reloads: () => reloads };
}

describe('ChannelCard', () => {
  it.each<[channel: Channel, lang: string, name: string, badge: string, latest: string]>([
    [
      { name: 'tv1', lang: 'he', latest: '17:59 · News' },
      'en',
      'Channel One',
      'HE',
      'Latest: 17:59 · News',
    ],
    [{ name: 'tv1' }, 'en', 'Channel One', '?', 'Latest: -'],
    [{ name: 'tv1', lang: 'ru' }, 'ru', 'Первый канал', 'RU', 'Последний: -'],
    [{ name: 'fm99', lang: '' }, 'he', 'fm99', '', 'אחרון: -'],
  ])('shows %j under %s', async (channel, lang, name, badge, latest) => {
    await renderGrid([channel], lang);
    const card = screen.getByLabelText(name);
    expect(within(card).getByText(name)).toBeTruthy();
    expect(within(card).getByText(badge)).toBeTruthy();
    expect(within(card).getByText(latest)).toBeTruthy();
  });

  it('opens its own channel with no day or time, and reloads the whole list', async () => {
    const channels = [{ name: 'tv1', lang: 'ru' }, { name: 'fm99' }];
    const { opened, reloads } = await renderGrid(channels);
    fireEvent.press(
      within(screen.getByLabelText('fm99')).getByRole('button', { name: 'Open fm99' }),
    );
    fireEvent.press(
      within(screen.getByLabelText('Channel One')).getByRole('button', {
        name: 'Reload Channel One',
      }),
    );
    fireEvent.press(
      within(screen.getByLabelText('fm99')).getByRole('button', { name: 'Reload fm99' }),
    );
    // One call with one argument: the pressed card's channel and nothing after it.
    expect(opened).toEqual([[{ name: 'fm99' }]]);
    // The two presses came from different cards, yet both count, as all cards share the one reload
    // callback.
    expect(reloads()).toBe(2);
    expect(screen.getAllByText('Ready')).toHaveLength(2);
  });

  it.each([
    ['en', 'Open fm99', 'Reload fm99', 'Open'],
    ['he', 'פתח את fm99', 'טען מחדש את fm99', 'פתח'],
    ['ru', 'Открыть fm99', 'Обновить fm99', 'Открыть'],
  ])('under %s names each button after its channel: %s', async (lang, open, reload, shown) => {
    await renderGrid([{ name: 'fm99' }, { name: 'tv1' }], lang);
    const card = screen.getByLabelText('fm99');
    expect(within(card).getByRole('button', { name: open })).toBeTruthy();
    expect(within(card).getByRole('button', { name: reload })).toBeTruthy();
    expect(within(card).getByText(shown)).toBeTruthy();
    // Searched across the whole screen, not just the card: the tv1 card has an open button too,
    // but under its own name.
    expect(screen.getAllByRole('button', { name: open })).toHaveLength(1);
  });
});

describe('ChannelsGrid', () => {
  it('shows a bordered notice for an empty list', async () => {
    await renderGrid([]);
    expect(screen.getByText('No channels found')).toBeTruthy();
    expect(screen.getByText('No channels available.')).toBeTruthy();
  });

  // The widths fit a gap of 14. At 359 there is one column, at 720 two, (720 - 14) / 2 = 353, and
  // at 1200 three, (1200 - 28) / 3 = 390.6667, which the grid rounds down to 390.666.
  it.each<[width: number, cardWidth: number]>([
    [359, 359],
    [720, 353],
    [1200, 390.666],
  ])(
    'fills the width until measured, then sizes the cards of a %d-wide grid to %d',
    async (width, cardWidth) => {
      await renderGrid([{ name: 'tv1' }, { name: 'fm99' }, { name: 'radio1' }]);
      expect(screen.getAllByTestId('channel-slot').map((slot) => slot.props.style.width)).toEqual([
        '100%',
        '100%',
        '100%',
      ]);
      fireEvent(screen.getByTestId('channels-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } },
      });
      const widths = screen.getAllByTestId('channel-slot').map((slot) => slot.props.style.width);
      expect(widths).toEqual([cardWidth, cardWidth, cardWidth]);
    },
  );

  it('keeps its cards as they were while a screen above hides it and it measures 0', async () => {
    await renderGrid([{ name: 'tv1' }, { name: 'fm99' }]);
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('channels-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } },
      });
    const widths = () =>
      screen.getAllByTestId('channel-slot').map((slot) => slot.props.style.width);
    layout(720);
    // A width of 0 must not replace the last real one: the cards stay at 353, as measured at 720.
    layout(0);
    expect(widths()).toEqual([353, 353]);
    // Shows that ignoring 0 does not stop the grid from following later, real widths.
    layout(359);
    expect(widths()).toEqual([359, 359]);
  });
});
