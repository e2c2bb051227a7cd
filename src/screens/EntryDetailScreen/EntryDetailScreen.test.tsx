/*
 * Renders the transcript screen against a local JSON server and drives it through presses, swipes,
 * slider events and reports from fake media engines. A test first fills the route table, then
 * renders, then waits for loaded text such as the counter before it moves, because days and
 * entries arrive asynchronously. Requests go through a real ApiClient, so what is asserted has
 * passed through the controller's own loading and navigation. The route table, the picker's
 * answer, the platform fakes and the play-on setting live outside the rendered screen, which is
 * why some of them are reset by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { fakes } from '../../../test/fakes/platform';
import { holdPaints } from '../../../test/heldPaints';
import { jsonRoutes, jsonServerForEachTest, type Handler } from '../../../test/localServer';
import { fakeNavigation, renderInSafeArea } from '../../../test/renderWithProviders';
import type { Channel } from '../../models/Channel';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { ApiClient } from '../../services/ApiClient';
import type { TimeOfDay } from './entryNavigation';
import { PlayOnSetting } from './playOn/PlayOnSetting';
import { EntryDetailScreen } from '.';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The object is read when pickTime runs, not when the factory
 * does, so it is initialised by then.
 */
const mockPicker: { opened: TimeOfDay[]; answer: TimeOfDay | undefined } = {
  opened: [],
  answer: undefined,
};
// Records the time the picker was opened at and resolves at once with the prepared answer;
// undefined stands for a picker closed without a choice.
jest.mock('./timePicker', () => ({
  pickTime: async (initial: TimeOfDay) => {
    mockPicker.opened.push(initial);
    return mockPicker.answer;
  },
}));

/**
 * Routes are keyed by path and query and hold a status with a body. Tests fill them before
 * rendering, and may replace them midway, as the Retry test does.
 */
const { server, routes } = jsonServerForEachTest();

beforeEach(() => {
  mockPicker.opened = [];
  mockPicker.answer = undefined;
});

/**
 * The recording path is the time without its colons: 08:01:00 gives /rec/080100.mp3. Leaving out
 * the result yields a text that contains the time, so that tests can tell entries apart by what is
 * on screen.
 */
const entry = (time: string, result?: string) => ({
  time,
  result: result ?? `Report at ${time} about the budget`,
  path: `/rec/${time.replaceAll(':', '')}.mp3`,
  keywords: ['budget'],
});

/**
 * The days are listed in the order of the object's keys, and the controller opens the first one
 * when no date is given, so the first key is the day shown. The date is encoded as it stands in
 * the request's query: "day one" is served under day%20one.
 */
function serve(days: Record<string, unknown[]>, channel = 'radio1') {
  routes[`/api/channels/${channel}/dates`] = [200, Object.keys(days)];
  for (const [date, entries] of Object.entries(days)) {
    routes[`/api/channels/${channel}/entries?date=${encodeURIComponent(date)}`] = [200, entries];
  }
}

/**
 * Returns the recorded navigation calls, which keep growing while the test goes on. Every render
 * gets its own client and store, so nothing stored by one test reaches the next.
 */
function renderScreen(
  params: { channel: Channel; date?: string; time?: string },
  locale = new LocaleProvider(),
) {
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  const { navigation, calls } = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'EntryDetail', name: 'EntryDetail', params },
    api,
  } as unknown as ComponentProps<typeof EntryDetailScreen>;
  renderInSafeArea(<EntryDetailScreen {...props} />, { locale });
  return calls;
}

/**
 * Looks the counter up anew each time and throws when it is not on screen, so wait for the entries
 * before using it.
 */
const counter = () => screen.getByTestId('entry-counter').props.children as string;
/**
 * A negative velocity is a fling to the left. The whole gesture runs inside act, so the resulting
 * state can be asserted on the next line.
 */
const swipe = (velocityX: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('entry-swipe'), [
      { state: State.BEGAN, velocityX: 0 },
      { state: State.ACTIVE, velocityX },
      { state: State.END, velocityX },
    ]),
  );

const threeEntries = { '2026-12-18': [entry('08:00:00'), entry('08:01:00'), entry('08:02:00')] };

describe('EntryDetailScreen', () => {
  // The channel comes without a language, so the controller also fetches the channel itself, and
  // the RU badge can only come from that answer. The opening time 08:01:30 falls between two
  // entries and selects the earlier, 08:01:00, hence 2 / 3.
  it('loads with a progress indicator, then shows the entry, badge, title and counter', async () => {
    serve(threeEntries, 'tv5');
    routes['/api/channels/tv5'] = [200, { name: 'tv5', lang: 'ru', latest: null }];
    renderScreen({ channel: { name: 'tv5' }, time: '08:01:30' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The badge may change before the entries arrive, so wait for the counter.
    expect(await screen.findByText('2 / 3')).toBeTruthy();
    expect(screen.getByText('RU')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'tv5' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '08:01:00' })).toBeTruthy();
    expect(screen.getByText('budget')).toBeTruthy();
    await waitFor(() => expect(fakes.mediaEngines.last.kind).toBe('video'));
  });

  it('paints its frame first: title and loading state, then the actions and the requests', async () => {
    serve(threeEntries);
    // Paints are held, so the screen's first frame stays as the tap left it.
    const paints = holdPaints();
    // The hold must end even when an assertion fails, or it would last into the following tests.
    try {
      renderScreen({ channel: { name: 'radio1', lang: 'en' } });
      expect(screen.getByRole('header', { name: 'radio1' })).toBeTruthy();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Close transcript' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Find in day' })).toBeNull();
      // Real time passes here so that a request sent too early would reach the server and show up
      // in the list.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requests).toEqual([]);
      paints.paint();
    } finally {
      paints.restore();
    }
    expect(await screen.findByRole('button', { name: 'Find in day' })).toBeTruthy();
    expect(await screen.findByText('1 / 3')).toBeTruthy();
    expect(server.requests.map((request) => request.url)).toContain('/api/channels/radio1/dates');
  });

  it("brings the bar's actions with the first day, ready to use, and keeps them through the next", async () => {
    serve({ d1: [entry('09:00:00')], d2: [entry('10:00:00')] });
    // Each day's entries wait until the test lets them go.
    const held: (() => void)[] = [];
    // The normal route answers are kept and only postponed for entries; the list of days is still
    // answered at once, which lets the load get as far as the entries request.
    const answer = jsonRoutes(routes);
    const holdEntries: Handler = (request, response) => {
      if (request.url.includes('/entries')) held.push(() => answer(request, response));
      else answer(request, response);
    };
    server.handle(holdEntries);
    const copyLink = () => screen.queryByRole('button', { name: 'Copy link' });
    renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(copyLink()).toBeNull();
    // Taking the request off the list also empties it, so the later wait for a length of one can
    // only be met by the second day's request.
    held.shift()!();
    expect(await screen.findByText('Report at 09:00:00 about the budget')).toBeTruthy();
    expect(copyLink()).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'd1' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'd2' }));
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // During the second load only the button's presence is checked; that it can be used is
    // asserted once the entries are there.
    expect(copyLink()).not.toBeNull();
    held.shift()!();
    expect(await screen.findByText('Report at 10:00:00 about the budget')).toBeTruthy();
    expect(copyLink()).toBeEnabled();
  });

  it('moves by swipe velocity and by the slider', async () => {
    serve(threeEntries);
    renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    await screen.findByText('1 / 3');
    swipe(-600);
    expect(counter()).toBe('2 / 3');
    // Too slow to count as a swipe, so the entry stays.
    swipe(80);
    expect(counter()).toBe('2 / 3');
    swipe(600);
    expect(counter()).toBe('1 / 3');
    // The slider's value is a zero-based position that is rounded: 1.6 becomes index 2, the third
    // entry. Cutting off the fraction would show 2 / 3 instead.
    fireEvent(screen.getByTestId('entry-slider'), 'valueChange', 1.6);
    expect(counter()).toBe('3 / 3');
    expect(screen.getByText('Report at 08:02:00 about the budget')).toBeTruthy();
  });

  it('announces the slider as adjustable and steps one entry per increment or decrement', async () => {
    serve(threeEntries);
    renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    await screen.findByText('1 / 3');
    // Queried on each use, so that the props read are those of the latest render.
    const slider = () => screen.getByRole('slider', { name: 'Entry' });
    const action = (actionName: string) =>
      fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
    // What is announced counts from one, unlike the value the slider reports on a change.
    expect(slider().props.accessibilityValue).toMatchObject({ min: 1, max: 3, now: 1 });
    expect(slider().props.accessibilityValue.text).toMatch(/^1 \/ 3, \d\d:\d\d:\d\d$/);
    // A step before the first entry, like the third increment below past the last one, leaves the
    // position unchanged instead of wrapping round.
    action('decrement');
    expect(counter()).toBe('1 / 3');
    action('increment');
    action('increment');
    action('increment');
    expect(counter()).toBe('3 / 3');
    expect(slider().props.accessibilityValue).toMatchObject({ now: 3 });
    action('decrement');
    expect(counter()).toBe('2 / 3');
  });

  it('swipes to the left for the previous entry under a Hebrew interface', async () => {
    serve(threeEntries);
    const locale = new LocaleProvider();
    // The language is set before rendering, so the screen is right-to-left from its first frame.
    await locale.setLang('he');
    // Opens on the middle entry, which leaves room to move either way: one swipe left reaches 1 /
    // 3, then two to the right reach 3 / 3.
    renderScreen({ channel: { name: 'radio1', lang: 'he' }, time: '08:01' }, locale);
    await screen.findByText('2 / 3');
    swipe(-600);
    expect(counter()).toBe('1 / 3');
    swipe(600);
    swipe(600);
    expect(counter()).toBe('3 / 3');
  });

  it('opens the time picker at the entry time and moves to the picked time', async () => {
    // Two entries share 10:00:00; picking that time lands on the later of them, index 2.
    serve({ d1: [entry('09:58:00'), entry('10:00:00', 'first'), entry('10:00:00', 'second')] });
    renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    await screen.findByText('1 / 3');
    mockPicker.answer = { hour: 10, minute: 0 };
    fireEvent.press(screen.getByRole('button', { name: '09:58:00' }));
    await screen.findByText('3 / 3');
    expect(mockPicker.opened).toEqual([{ hour: 9, minute: 58 }]);
    expect(screen.getByText('second')).toBeTruthy();

    // Closing the picker without a choice must leave the position alone.
    mockPicker.answer = undefined;
    fireEvent.press(screen.getByRole('button', { name: '10:00:00' }));
    await waitFor(() => expect(mockPicker.opened).toHaveLength(2));
    expect(counter()).toBe('3 / 3');
  });

  it('keeps its address on the day and entry shown', async () => {
    serve({ d1: [entry('09:00:00'), entry('09:30:00')], d2: [entry('10:00:00')] });
    // The address takes the time of the entry shown, 09:00:00, not the 09:10 that was asked for.
    // On d2 the opening time lies before the only entry, and the screen still shows that entry.
    const calls = renderScreen({ channel: { name: 'radio1', lang: 'en' }, time: '09:10' });
    await screen.findByText('1 / 2');
    swipe(-600);
    await screen.findByText('2 / 2');
    fireEvent.press(screen.getByRole('button', { name: 'd1' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'd2' }));
    await screen.findByText('Report at 10:00:00 about the budget');
    // The whole list is compared, so an additional update, for instance one made while d2 is
    // loading, would fail the test.
    expect(calls.filter(([call]) => call === 'setParams')).toEqual([
      ['setParams', { date: 'd1', time: '09:00:00' }],
      ['setParams', { date: 'd1', time: '09:30:00' }],
      ['setParams', { date: 'd2', time: '10:00:00' }],
    ]);
  });

  it('stays on the entry when the picker is closed with Done on the time it opened at', async () => {
    serve({ d1: [entry('09:28:45', 'earlier'), entry('09:29:46', 'shown')] });
    renderScreen({ channel: { name: 'radio1', lang: 'en' }, time: '09:29:50' });
    await screen.findByText('2 / 2');
    // The picker knows only hours and minutes. Read as 09:29:00, the answer would come before
    // 09:29:46 and select the 09:28:45 entry; an entry within the picked minute has to win.
    mockPicker.answer = { hour: 9, minute: 29 };
    fireEvent.press(screen.getByRole('button', { name: '09:29:46' }));
    await waitFor(() => expect(mockPicker.opened).toEqual([{ hour: 9, minute: 29 }]));
    // Lets the work that follows the picker's answer finish, so a wrong move would be visible
    // before the counter is checked.
    await act(async () => {});
    expect(counter()).toBe('2 / 2');
    expect(screen.getByText('shown')).toBeTruthy();
  });

  // Picking a day resets the index to 0, so 2 / 3 on day two shows that 14:05 was applied again.
  // On day one the same time selects 14:04:00, the last entry not after it.
  it('switches the day from the drop-down and applies the opening time there too', async () => {
    serve({
      'day one': [entry('14:00:00'), entry('14:04:00'), entry('14:09:00')],
      'day two': [entry('13:00:00'), entry('14:05:00', 'on day two'), entry('15:00:00')],
    });
    renderScreen({ channel: { name: 'radio1', lang: 'en' }, time: '14:05' });
    await screen.findByText('2 / 3');
    fireEvent.press(screen.getByRole('button', { name: 'day one' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'day two' }));
    expect(await screen.findByText('on day two')).toBeTruthy();
    expect(counter()).toBe('2 / 3');
  });

  it('copies the text and shows the confirmation for two seconds', async () => {
    // The second entry has neither text nor recording, which is what disables the copy button at
    // the end.
    serve({ d1: [entry('08:00:00', 'Copy me'), { time: '08:01:00' }] });
    renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    await screen.findByText('Copy me');
    // Switched on only after the entries have loaded over the real server, and before the press,
    // so the confirmation's timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      const copy = screen.getByRole('button', { name: 'Copy Text' });
      // The asynchronous act waits for the clipboard's promise; the confirmation is set, and its
      // timer started, only after that resolves.
      await act(async () => fireEvent.press(copy));
      expect(fakes.clipboard.text).toBe('Copy me');
      expect(copy.props.accessibilityState.checked).toBe(true);
      // Checks both sides of the 2000 ms limit: still confirmed at 1999, cleared one millisecond
      // later.
      act(() => jest.advanceTimersByTime(1999));
      expect(copy.props.accessibilityState.checked).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(copy.props.accessibilityState.checked).toBe(false);

      swipe(-600);
      expect(screen.getByRole('button', { name: 'Copy Text' })).toBeDisabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the empty view for a day without entries', async () => {
    serve({ d1: [] });
    renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    expect(await screen.findByText('No entries found')).toBeTruthy();
    expect(screen.queryByTestId('entry-slider')).toBeNull();
  });

  it('shows the error with Retry, which loads everything again', async () => {
    // A successful answer with no days counts as a failed load: the controller throws, and the
    // message is that failure's text.
    routes['/api/channels/radio1/dates'] = [200, []];
    renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    expect(await screen.findByText('Exception: No data available')).toBeTruthy();
    // The routes are replaced before Retry, which runs the whole opening sequence again, including
    // the request for the days.
    serve(threeEntries);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('1 / 3')).toBeTruthy();
  });

  it('closes itself with the close button', async () => {
    serve(threeEntries);
    const calls = renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    await screen.findByText('1 / 3');
    fireEvent.press(screen.getByRole('button', { name: 'Close transcript' }));
    // Address updates are left out because showing the entry already records one; what remains
    // must be a single goBack.
    expect(calls.filter(([call]) => call !== 'setParams')).toEqual([['goBack']]);
  });

  it('plays on with the Play on switch: the next recording is opened ahead and plays at the end', async () => {
    serve(threeEntries);
    renderScreen({ channel: { name: 'radio1', lang: 'en' } });
    await waitFor(() => expect(counter()).toBe('1 / 3'));
    // Kept now, because once play on is enabled the most recent engine is the one opened ahead.
    const first = fakes.mediaEngines.last;
    await act(async () => first.ready({ durationMs: 4_000 }));
    const toggle = screen.getByRole('switch', { name: 'Play on' });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: false });
    try {
      fireEvent.press(toggle);
      await act(async () => {});
      expect(
        screen.getByRole('switch', { name: 'Play on' }).props.accessibilityState,
      ).toMatchObject({ checked: true });
      const ahead = fakes.mediaEngines.last;
      expect(ahead.source?.uri).toBe(`${server.url}/media/stream/radio1/080100.mp3`);
      await act(async () => ahead.ready({ durationMs: 5_000 }));

      // The end of the first recording makes the controller step to the next entry that has one
      // and mark it as continuing, so it starts without a press.
      await act(async () => first.reports?.ended());
      expect(counter()).toBe('2 / 3');
      expect(screen.getByText('Report at 08:01:00 about the budget')).toBeTruthy();
      // The engine prepared earlier is the one that plays, and play is the only call it received.
      expect(ahead.calls).toEqual(['play']);
      expect(ahead.nowPlaying?.info.artist).toBe('2026-12-18 08:01:00');
    } finally {
      // The setting is one instance shared across tests, so it is switched off even after a
      // failure.
      await act(async () => PlayOnSetting.instance.setEnabled(false));
    }
  });
});
