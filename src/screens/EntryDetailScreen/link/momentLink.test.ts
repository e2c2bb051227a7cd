/*
 * Checks the links from building to handing on. The first group feeds built links to the app's own
 * deep link reader, so writer and reader must agree on the query; the second checks which host and
 * scheme settings are accepted. The last group runs the copy and share actions against fakes, and
 * once through the real share module with only the native library replaced.
 */
import { FakeClipboard } from '../../../../test/fakes/FakeClipboard';
import { FakeReactNativeShare } from '../../../../test/fakes/FakeReactNativeShare';
import { FakeShare } from '../../../../test/fakes/FakeShare';
import { readLinkSettings } from '../../../config';
import { NotAvailableError } from '../../../platform/NotAvailableError';
import { parseDeepLink } from '../../../push/deepLinks';
import { MomentLinkActions } from './MomentLinkActions';
import { momentLinks, type Moment } from './momentLink';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock". The factory reads this one inside open, at call time, so a test can
 * assign it later.
 */
let mockLibrary: FakeReactNativeShare;
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: (options: unknown) => mockLibrary.open(options as never) },
}));

/**
 * With pageOrigin undefined the shared link takes the https host; the web case below overrides
 * just that field.
 */
const app = { host: 'links.vantix.example', scheme: 'vantix', pageOrigin: undefined };

describe('momentLinks', () => {
  // Characters with a meaning in a query must survive the round trip: "tv+plus & co" is written as
  // tv%2Bplus+%26+co, so its plus sign does not come back as a space and its ampersand does not
  // split the query.
  it.each<[string, Moment]>([
    ['a plain moment', { channel: 'radio1', date: '2026-12-17', time: '09:30:00' }],
    ['reserved characters', { channel: 'tv+plus & co', date: '2026/12/17', time: '09:30:00' }],
    ['a Hebrew channel name', { channel: 'ערוץ 1', date: '2026-12-17', time: '09:30:00' }],
    ['no day or time', { channel: 'tv1', date: undefined, time: undefined }],
  ])('%s reads back as the same moment in every form', (_name, moment) => {
    // A missing date or time is left out of the query, so the reader is expected to return
    // neither.
    const expected = {
      screen: 'EntryDetail',
      channel: moment.channel,
      ...(moment.date === undefined ? {} : { date: moment.date }),
      ...(moment.time === undefined ? {} : { time: moment.time }),
    };
    const native = momentLinks(moment, app);
    const web = momentLinks(moment, { ...app, pageOrigin: 'http://127.0.0.1:4321' });
    expect(native.shared.startsWith('https://links.vantix.example/open?')).toBe(true);
    expect(native.scheme.startsWith('vantix://open?')).toBe(true);
    expect(web.shared.startsWith('http://127.0.0.1:4321/open?')).toBe(true);
    // The web build's scheme link is not in the list because the page origin does not affect it;
    // it equals native.scheme.
    for (const link of [native.shared, native.scheme, web.shared]) {
      expect(parseDeepLink(link)).toEqual(expected);
    }
  });
});

describe('readLinkSettings', () => {
  // The second column is the expected error text, or undefined where the settings must be
  // accepted: an empty object passes, as does a host with a port.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{}, undefined],
    [{ linkHost: 'links.example.com:8443', linkScheme: 'vantix-dev' }, undefined],
    [{ linkHost: 'evil.example/path' }, 'Invalid app link host'],
    [{ linkScheme: 'java script' }, 'Invalid app link scheme'],
  ])('%j', (extra, error) => {
    // The call is wrapped in a function so that expect can catch the throw; toThrow with a string
    // matches any message containing it.
    if (error === undefined) expect(() => readLinkSettings(extra)).not.toThrow();
    else expect(() => readLinkSettings(extra)).toThrow(error);
  });
});

describe('MomentLinkActions', () => {
  const moment: Moment = { channel: 'tv5', date: '2026-12-18', time: '10:00:00' };

  // Each call gives fresh fakes, so notices and shared links do not carry over between tests.
  function actions() {
    const clipboard = new FakeClipboard();
    const share = new FakeShare();
    const notices: string[] = [];
    const links = new MomentLinkActions({
      clipboard,
      share,
      settings: () => app,
      notify: (key) => notices.push(key),
    });
    return { clipboard, share, notices, links };
  }

  it('copies the https link and says so', async () => {
    const { clipboard, notices, links } = actions();
    await links.copy(moment);
    expect(clipboard.text).toBe(
      'https://links.vantix.example/open?channel=tv5&date=2026-12-18&time=10%3A00%3A00',
    );
    expect(notices).toEqual(['link_copied']);
  });

  it('shares both forms, and copies where no share sheet takes links', async () => {
    const { share, clipboard, notices, links } = actions();
    await links.shareLink(moment);
    expect(share.sharedLinks).toEqual([
      {
        url: 'https://links.vantix.example/open?channel=tv5&date=2026-12-18&time=10%3A00%3A00',
        message: 'vantix://open?channel=tv5&date=2026-12-18&time=10%3A00%3A00',
      },
    ]);
    // The second share fails as not available, which sends shareLink on to copy.
    share.error = new NotAvailableError('Sharing links');
    await links.shareLink(moment);
    expect(clipboard.text).toContain('/open?channel=tv5');
    // A single notice proves that the first, successful share gave none; it comes from the
    // fallback copy.
    expect(notices).toEqual(['link_copied']);
  });

  it('hands an Android app each link once, the https one first', async () => {
    mockLibrary = new FakeReactNativeShare([]);
    // No clipboard is given, as this path should not reach it. The actual share module passes its
    // text to the mocked library, which records both links as one text parted by a line break.
    const links = new MomentLinkActions({
      share:
        jest.requireActual<typeof import('../../../platform/share')>('../../../platform/share')
          .share,
      settings: () => app,
      notify: () => undefined,
    });
    await links.shareLink(moment);
    expect(mockLibrary.sharedTexts).toEqual([
      'https://links.vantix.example/open?channel=tv5&date=2026-12-18&time=10%3A00%3A00\n' +
        'vantix://open?channel=tv5&date=2026-12-18&time=10%3A00%3A00',
    ]);
  });
});
