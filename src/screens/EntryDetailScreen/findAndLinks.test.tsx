/*
 * Runs the whole entry screen against a local JSON server, with fakes for the clipboard, sharing
 * and media. Each test sets the routes first, then renders and waits for the counter, since the
 * entries arrive asynchronously. From there it presses what a user would press and checks the
 * counter, marks, links or menu. The narrow bar tests send a layout event by hand to set the
 * width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { MemoryStore } from '../../../test/fakes/MemoryStore';
import { fakes } from '../../../test/fakes/platform';
import { jsonServerForEachTest } from '../../../test/localServer';
import { fakeNavigation, renderInSafeArea } from '../../../test/renderWithProviders';
import { parseDeepLink } from '../../push/deepLinks';
import { ApiClient } from '../../services/ApiClient';
import { EntryDetailScreen } from '.';

// The native picker has no module under test; nothing here opens it.
jest.mock('./timePicker', () => ({ pickTime: async () => undefined }));

/**
 * The routes object is shared with the running server, so filling it before rendering decides what
 * the screen loads.
 */
const { server, routes } = jsonServerForEachTest();

/**
 * The recording's path is the time without colons, 08:03:00 giving 080300.mp3, which lets a test
 * tell from the player's source which entry is loaded. Each entry has the keyword "budget", so
 * keyword marks and find marks can meet in one text.
 */
const entry = (time: string, result: string) => ({
  time,
  result,
  path: `/rec/${time.replaceAll(':', '')}.mp3`,
  keywords: ['budget'],
});

/**
 * Answers the two requests the screen makes for the channel: the list of dates, then the entries
 * of a date. The date is encoded in the route's key because the key must equal the requested
 * address.
 */
function serve(days: Record<string, unknown[]>) {
  routes['/api/channels/radio1/dates'] = [200, Object.keys(days)];
  for (const [date, entries] of Object.entries(days)) {
    routes[`/api/channels/radio1/entries?date=${encodeURIComponent(date)}`] = [200, entries];
  }
}

function renderScreen() {
  const api = new ApiClient({ baseUrl: server.url, store: new MemoryStore() });
  const { navigation } = fakeNavigation();
  // Only the props these tests need are given, hence the cast through unknown.
  const props = {
    navigation,
    route: {
      key: 'EntryDetail',
      name: 'EntryDetail',
      params: { channel: { name: 'radio1', lang: 'en' } },
    },
    api,
  } as unknown as ComponentProps<typeof EntryDetailScreen>;
  renderInSafeArea(<EntryDetailScreen {...props} />);
}

/**
 * Both helpers read the node's children as one string, so the screen has to render each text as a
 * single string, not as several pieces.
 */
const counter = () => screen.getByTestId('entry-counter').props.children as string;
const status = () => screen.getByTestId('find-status').props.children as string;

/**
 * "budget" is in the second and fourth entries, and twice in the fourth, which separates counting
 * entries from counting occurrences.
 */
const day = {
  d1: [
    entry('08:00:00', 'Weather first'),
    entry('08:01:00', 'The budget vote'),
    entry('08:02:00', 'Sport'),
    entry('08:03:00', 'BUDGET again, the budget'),
  ],
};

describe('find in the day on the entry screen', () => {
  it('opens from the app bar, steps through matches like the slider and marks the term', async () => {
    serve(day);
    renderScreen();
    await screen.findByText('1 / 4');
    fireEvent.press(screen.getByRole('button', { name: 'Find in day' }));
    fireEvent.changeText(screen.getByPlaceholderText('Find in day'), 'vote');
    // The first entry lacks "vote", so typing moves on to the second of four, the only match.
    expect(counter()).toBe('2 / 4');
    expect(status()).toBe('1 / 1');
    expect(screen.getAllByTestId('found-term').map((node) => node.props.children)).toEqual([
      'vote',
    ]);
    // Keywords keep their own mark next to the term's.
    expect(screen.getByTestId('keyword').props.children).toBe('budget');

    fireEvent.changeText(screen.getByPlaceholderText('Find in day'), 'budget');
    // The second entry also holds "budget", so the new term stays there, now as the first of two
    // matches.
    expect(status()).toBe('1 / 2');
    fireEvent.press(screen.getByRole('button', { name: 'Next match' }));
    expect([counter(), status()]).toEqual(['4 / 4', '2 / 2']);
    // Both occurrences in the entry are marked, in the text's own letter case, though the entry
    // counts as one match.
    expect(screen.getAllByTestId('found-term').map((node) => node.props.children)).toEqual([
      'BUDGET',
      'budget',
    ]);
    // The player follows the entry, as after a slider step.
    expect(fakes.mediaEngines.last.source?.uri).toMatch(/080300\.mp3$/);

    fireEvent.changeText(screen.getByPlaceholderText('Find in day'), 'rain');
    // A term without matches leaves the entry where it was and only changes the status.
    expect(status()).toBe('No match');
    expect(screen.getByRole('button', { name: 'Next match' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Close find' }));
    expect(screen.queryByTestId('find-bar')).toBeNull();
    // Closing empties the marked term, so the marks go together with the bar.
    expect(screen.queryByTestId('found-term')).toBeNull();
  });

  it('copies a link to the moment shown, which reads back as that moment', async () => {
    serve(day);
    renderScreen();
    await screen.findByText('1 / 4');
    // Index 2 is the entry at 08:02:00, the time the link has to carry.
    fireEvent(screen.getByTestId('entry-slider'), 'valueChange', 2);
    // Copying finishes asynchronously, so the press is awaited inside act before the clipboard is
    // read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copy link' })));
    const link = fakes.clipboard.text ?? '';
    expect(link.startsWith('https://links.vantix.example/open?')).toBe(true);
    // Parsing the copied link with the app's own reader ties both ends together: a change to the
    // link's form on one side alone fails here.
    expect(parseDeepLink(link)).toEqual({
      screen: 'EntryDetail',
      channel: 'radio1',
      date: 'd1',
      time: '08:02:00',
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share link' })));
    expect(fakes.share.sharedLinks.at(-1)?.message).toContain('vantix://open?channel=radio1');
  });
});

describe('a narrow app bar', () => {
  // Sends the bar the layout event it would get from the platform. Only the width matters to the
  // split.
  const narrow = (width: number) =>
    fireEvent(screen.getByTestId('entry-app-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
    });

  it('keeps find and export in the bar and the other actions one "more" away', async () => {
    serve(day);
    renderScreen();
    await screen.findByText('1 / 4');
    expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
    // At 360 dp, 192 remain after padding, close button and title, less than the 240 that five
    // actions need, so the three unpinned ones move.
    act(() => narrow(360));
    expect(screen.getByRole('button', { name: 'Find in day' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export Range' })).toBeTruthy();
    for (const name of ['Copy Text', 'Copy link', 'Share link']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }

    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    // The menu lists the moved actions in their bar order.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Copy Text',
      'Copy link',
      'Share link',
    ]);
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Copy link' })));
    expect(parseDeepLink(fakes.clipboard.text ?? '')).toMatchObject({ time: '08:00:00' });
    // Running an action closes the menu, so it has to be opened again for the next one.
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    await act(async () => fireEvent.press(screen.getByRole('menuitem', { name: 'Copy Text' })));
    expect(fakes.clipboard.text).toBe('Weather first');

    // Wide again: every action is back in the bar.
    act(() => narrow(412));
    // At 412 dp the room is 244, enough for the 240 of all five, so the menu button goes away.
    expect(screen.queryByRole('button', { name: 'More actions' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Copy link' })).toBeTruthy();
  });

  it('closes the menu from its backdrop without running an action', async () => {
    serve(day);
    renderScreen();
    await screen.findByText('1 / 4');
    act(() => narrow(360));
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    // The clipboard is compared with its own earlier value, so the check holds whatever it
    // contained before.
    const before = fakes.clipboard.text;
    // The backdrop is hidden from accessibility, and the query would skip it without this option.
    fireEvent.press(screen.getByTestId('more-menu-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(fakes.clipboard.text).toBe(before);
  });
});
