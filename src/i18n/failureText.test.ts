import { MemoryStore } from '../../test/fakes/MemoryStore';
import { jsonRoutes, startLocalServer } from '../../test/localServer';
import { DashboardProvider } from '../providers/DashboardProvider';
import { LocaleProvider } from '../providers/LocaleProvider';
import { ApiClient } from '../services/ApiClient';
import { ApiException } from '../services/ApiException';
import { ChannelService } from '../services/ChannelService';
import { MentionService } from '../services/MentionService';
import { failureText } from './failureText';
import { translations } from './translations';

const t = (key: keyof typeof translations.en) => translations.ru[key];

describe('failureText', () => {
  it.each<[what: string, error: unknown, expected: string]>([
    [
      'a request with no answer',
      new TypeError('Failed to fetch'),
      'Нет связи с сервером: Failed to fetch',
    ],
    ['a backend error', new ApiException('Bad Request (400): nope'), 'Bad Request (400): nope'],
    [
      'any other failure',
      new Error('Exception: No data available'),
      'Exception: No data available',
    ],
    ['a thrown text', 'odd', 'odd'],
  ])('%s', (_what, error, expected) => {
    expect(failureText(error, t)).toBe(expected);
  });
});

describe('a backend that cannot be reached', () => {
  it.each([
    ['en', 'Cannot reach the server: '],
    ['he', 'אין חיבור לשרת: '],
    ['ru', 'Нет связи с сервером: '],
  ])('shows the feed error in %s, then the platform detail', async (lang, prefix) => {
    // A port that was just closed: the connection is refused, as with no network.
    const server = await startLocalServer(jsonRoutes({}));
    const url = server.url;
    await server.close();
    const locale = new LocaleProvider({
      preferences: new MemoryStore(),
      loadChannelNames: async () => '{}',
    });
    await locale.setLang(lang);
    const api = new ApiClient({ baseUrl: url, store: new MemoryStore() });
    const dashboard = new DashboardProvider({
      channels: new ChannelService(api),
      mentions: new MentionService(api),
      describeFailure: (error) => failureText(error, (key) => locale.t(key)),
    });
    await dashboard.loadMentions();
    await dashboard.loadChannels();
    for (const text of [dashboard.mentionsError, dashboard.channelsError]) {
      expect(text?.startsWith(prefix)).toBe(true);
      expect(text!.length).toBeGreaterThan(prefix.length);
    }
  });
});
