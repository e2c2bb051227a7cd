/*
 * Tests version comparison by itself, then the gate built on it, with fakes for the remote config,
 * the app version and the opening of links. The gate tests publish a minimum, run init and ask
 * whether an update is required. Two of them break one source, the fetch or the app version, and
 * expect the app to be let through with one logged line.
 */
import { captureLog } from '../../test/fakes/captureLog';
import { FakeRemoteConfig, FakeUrlOpener } from '../../test/fakes/platform';
import { compareVersions, VersionService } from './VersionService';

describe('compareVersions', () => {
  // A part that is not a whole number counts as 0: "0-beta", "2+" and " 2" do, and so does the
  // empty part in "1..3". A leading sign is read, so "1.-1" is below "1.0".
  it.each<[string, string, -1 | 0 | 1]>([
    ['1.2', '1.2.0', 0],
    ['1.9.5', '1.10.0', -1],
    ['1.99.99', '2', -1],
    ['1.2.0', '1.2.0-beta', 0],
    ['1.2.0', '', 1],
    ['0.0.0', '', 0],
    ['2.0', '1.99', 1],
    ['1..3', '1.0.3', 0],
    ['rc1.5', '0.5', 0],
    ['1.0.10', '1.0.9', 1],
    ['1.+2', '1.1', 1],
    ['1.+2', '1.2', 0],
    ['1.-1', '1.0', -1],
    ['1.2+', '1.0', 0],
    ['1. 2', '1.0', 0],
  ])('%j vs %j is %d', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

/**
 * Passing an Error instead of a version makes the reading of the app version reject with it.
 */
function make(version: string | Error, config = new FakeRemoteConfig()) {
  const opener = new FakeUrlOpener();
  const service = new VersionService({
    remoteConfig: config,
    appVersion: async () => {
      if (version instanceof Error) throw version;
      return version;
    },
    urlOpener: opener,
    storePages: () => ({
      appStoreUrl: 'https://apple.test/app',
      playStoreUrl: 'https://play.test/app',
    }),
    // Fixed to the non-Apple branch, which is why the store test expects the Play address.
    isApple: () => false,
  });
  return { service, config, opener };
}

describe('version gate', () => {
  it.each([
    ['1.2', '1.2.0', false],
    ['1.9.5', '1.10.0', true],
    ['1.99.99', '2', true],
    ['1.2.0', '1.2.0-beta', false],
    ['1.0.0', '', false],
  ])('app %s with minimum %j is blocked: %s', async (app, minimum, blocked) => {
    const { service, config } = make(app);
    config.published.set('min_app_version', minimum);
    await service.init();
    await expect(service.isUpdateRequired()).resolves.toBe(blocked);
  });

  it('sets the default and fetch settings, and falls back to "0.0.0" when fetching fails', async () => {
    const log = captureLog();
    const { service, config } = make('0.0.1');
    config.published.set('min_app_version', '9.0.0');
    config.fetchError = new Error('timeout');
    await service.init();
    log.restore();
    expect(config.settings).toEqual({
      fetchTimeoutMillis: 10000,
      minimumFetchIntervalMillis: 3600000,
    });
    expect(log.lines).toEqual(['Failed to fetch remote config: timeout']);
    // 0.0.1 is far below the published 9.0.0, so false shows that the default 0.0.0 was compared
    // instead.
    await expect(service.isUpdateRequired()).resolves.toBe(false);
  });

  it('lets the app through when its version cannot be read', async () => {
    const log = captureLog();
    const { service, config } = make(new Error('no package info'));
    config.published.set('min_app_version', '9.0.0');
    await service.init();
    await expect(service.isUpdateRequired()).resolves.toBe(false);
    // Restored only now, because the expected line is logged by isUpdateRequired and not by init.
    log.restore();
    expect(log.lines).toEqual(['Error checking version: no package info']);
  });

  it('opens the store page only when it can be opened', async () => {
    const { service, opener } = make('1.0.0');
    await service.openAppStore();
    expect(opener.opened).toEqual(['https://play.test/app']);
    opener.canOpenResult = false;
    await service.openAppStore();
    // The count stays at 1 from the first call: the refused page was not opened.
    expect(opener.opened).toHaveLength(1);
  });
});
