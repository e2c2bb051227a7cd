/*
 * Checks both directions of the browser addresses: the path written for a screen, and what a page
 * loaded at a given address opens. Writing goes through the linking config and the navigation
 * library, while reading goes through the page path helpers and the deep link parser. The download
 * cases join the two by reading back paths that the config has just produced.
 */
import { getPathFromState } from '@react-navigation/native';

import { appLinkFromPageAddress, screensOfPageAddress } from '../platform/pagePaths';
import { parseDeepLink } from '../push/deepLinks';
import { holdsSignedInScreens, linking } from './linking';
import type { RootStackParamList } from './routes';

/**
 * Indexing the mapped type by its own keys yields a union with one member per screen, so params
 * are checked against the screen's name.
 */
type Route = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];

/**
 * Params named in the path pattern fill it, and the rest become the query: for EntryDetail the
 * channel's name and the date go into the path, and the time ends up as ?time=09%3A30%3A00.
 */
const pathOf = (route: Route) =>
  getPathFromState({ routes: [route] } as Parameters<typeof getPathFromState>[0], linking.config);

describe('browser addresses of the screens', () => {
  it.each<[Route, string]>([
    [{ name: 'Login' }, '/login'],
    [{ name: 'Home' }, '/home'],
    [
      {
        name: 'EntryDetail',
        params: { channel: { name: 'tv news', lang: 'en' }, date: '2026-12-17', time: '09:30:00' },
      },
      '/channel/tv%20news/2026-12-17?time=09%3A30%3A00',
    ],
    [{ name: 'EntryDetail', params: { channel: { name: 'radio1' } } }, '/channel/radio1'],
    [{ name: 'Downloads' }, '/downloads'],
    [{ name: 'LiveBroadcast' }, '/broadcast'],
    [{ name: 'Message', params: { id: '7' } }, '/message?id=7'],
  ])('%j is at %s', (route, path) => {
    expect(pathOf(route)).toBe(path);
  });

  it('never rebuilds a stack from an address: a loaded page starts at the splash screen', () => {
    expect(linking.getStateFromPath?.('/home', linking.config)).toBeUndefined();
  });

  // Only Home decides the answer, so EntryDetail on top of Splash counts as false. Each stack is
  // one string, split in the test, so that it reads well in the title.
  it.each<[string, boolean]>([
    ['Splash,EntryDetail', false],
    ['Login', false],
    ['Home', true],
    ['Home,EntryDetail,Downloads', true],
  ])('a stack of %s holds signed-in screens: %s', (routes, expected) => {
    expect(holdsSignedInScreens(routes.split(','))).toBe(expected);
  });
});

describe('appLinkFromPageAddress', () => {
  const at = (path: string) => `http://127.0.0.1:4000${path}`;
  // Undefined means that the address names nothing to open. The row with %E0%A4%A has a cut-off
  // percent escape, which decodeURIComponent rejects with an exception, yet the expected result is
  // still undefined.
  it.each<[string, ReturnType<typeof parseDeepLink>]>([
    [
      '/channel/tv%20news/2026-12-17?time=09%3A30%3A00',
      { screen: 'EntryDetail', channel: 'tv news', date: '2026-12-17', time: '09:30:00' },
    ],
    ['/channel/radio1', { screen: 'EntryDetail', channel: 'radio1' }],
    ['/message?id=7', { screen: 'Message', id: '7' }],
    [
      '/?channel=radio1&date=2026-12-17',
      { screen: 'EntryDetail', channel: 'radio1', date: '2026-12-17' },
    ],
    ['/?recording', { screen: 'Message', id: 'recording' }],
    ['/home', undefined],
    ['/downloads', undefined],
    ['/channel', undefined],
    ['/channel/a/b/c', undefined],
    ['/channel/%E0%A4%A', undefined],
    ['/message', undefined],
  ])('%s opens %j', (path, target) => {
    expect(parseDeepLink(appLinkFromPageAddress(at(path)))).toEqual(target);
  });

  it('leaves a text that is no address alone', () => {
    expect(appLinkFromPageAddress('not a url')).toBe('not a url');
  });
});

describe('screensOfPageAddress', () => {
  const at = (path: string) => `http://127.0.0.1:4000${path}`;
  // The id contains a space and a slash, so it survives the trip only if it is escaped on writing
  // and unescaped on reading.
  const player: Route = {
    name: 'DownloadPlayer',
    params: {
      download: {
        id: 'dl 7/1',
        fileName: 'clip.mp3',
        filePath: '/d/clip.mp3',
        mimeType: 'audio/mpeg',
        downloadedAt: '2026-12-21T09:00:00.000',
      },
    },
  };

  // Rows using pathOf fail if the written address and its reader drift apart. A player address
  // without an id, or with an empty one, opens nothing.
  it.each<[string, ReturnType<typeof screensOfPageAddress>]>([
    [pathOf({ name: 'Downloads' }), { downloads: true }],
    [pathOf(player), { downloads: true, play: 'dl 7/1' }],
    ['/downloads/', { downloads: true }],
    ['/downloads/play', undefined],
    ['/downloads/play?download=', undefined],
    ['/home', undefined],
    ['/channel/radio1', undefined],
  ])('a page loaded at %s opens again %j', (path, screens) => {
    expect(screensOfPageAddress(at(path))).toEqual(screens);
  });
});
