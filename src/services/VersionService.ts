/*
 * Decides whether the running app is older than a minimum version held in remote config, and opens
 * the matching store page. init should finish before isUpdateRequired is asked, since it sets the
 * default and fetches the published minimum. Both log their errors instead of throwing, so a
 * failed lookup does not lock the user out.
 */
import { buildSettings } from '../config';
import { appVersion as readAppVersion } from '../platform/appInfo';
import { log } from '../platform/log';
import { isApplePlatform } from '../platform/platformName';
import { remoteConfig as defaultRemoteConfig, type RemoteConfig } from '../platform/remoteConfig';
import { urlOpener as defaultUrlOpener, type UrlOpener } from '../platform/urlOpener';
import { errorText } from './ApiException';

const MIN_VERSION_KEY = 'min_app_version';

// A part is a whole decimal number, a leading sign included ("+2" is 2); anything else is 0.
function versionParts(version: string): number[] {
  // An empty version splits into one empty part and so reads as [0].
  return version.split('.').map((part) => (/^[+-]?\d+$/.test(part) ? Number(part) : 0));
}

/** Compares dotted versions numerically, part by part; unreadable parts count as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i += 1) {
    // The shorter version is filled up with zeros, so 1.2 equals 1.2.0. For 1.9.5 and 1.10.0 the
    // second parts decide: 9 < 10 gives -1, where comparing text would say the opposite.
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * What is left out falls back to the real platform source, so a test can replace just the parts it
 * needs.
 */
export interface VersionServiceOptions {
  remoteConfig?: RemoteConfig;
  appVersion?: () => Promise<string>;
  urlOpener?: UrlOpener;
  storePages?: () => { appStoreUrl: string; playStoreUrl: string };
  isApple?: () => boolean;
}

/** The version gate: is this build older than the lowest version still allowed? */
export class VersionService {
  readonly remoteConfig: RemoteConfig;
  private readonly appVersion: () => Promise<string>;
  private readonly urlOpener: UrlOpener;
  private readonly storePages: () => { appStoreUrl: string; playStoreUrl: string };
  private readonly isApple: () => boolean;

  constructor(options: VersionServiceOptions = {}) {
    this.remoteConfig = options.remoteConfig ?? defaultRemoteConfig;
    this.appVersion = options.appVersion ?? readAppVersion;
    this.urlOpener = options.urlOpener ?? defaultUrlOpener;
    this.storePages = options.storePages ?? buildSettings;
    this.isApple = options.isApple ?? isApplePlatform;
  }

  async init(): Promise<void> {
    try {
      // Set before the fetch, so that a minimum exists even if the fetch fails. No version without
      // negative parts is below 0.0.0.
      await this.remoteConfig.setDefaults({ [MIN_VERSION_KEY]: '0.0.0' });
      await this.remoteConfig.setConfigSettings({
        fetchTimeoutMillis: 10_000,
        minimumFetchIntervalMillis: 3_600_000,
      });
      await this.remoteConfig.fetchAndActivate();
    } catch (error) {
      log(`Failed to fetch remote config: ${errorText(error)}`);
    }
  }

  async isUpdateRequired(): Promise<boolean> {
    try {
      const current = await this.appVersion();
      const minimum = this.remoteConfig.getString(MIN_VERSION_KEY);
      // Only a strictly older app is blocked; an equal version passes.
      return compareVersions(current, minimum) === -1;
    } catch (error) {
      log(`Error checking version: ${errorText(error)}`);
      // An unknown version counts as allowed.
      return false;
    }
  }

  /**
   * Nothing is caught here, so an error from the opener reaches the caller. A page that cannot be
   * opened is skipped silently.
   */
  async openAppStore(): Promise<void> {
    const pages = this.storePages();
    const page = this.isApple() ? pages.appStoreUrl : pages.playStoreUrl;
    if (await this.urlOpener.canOpen(page)) await this.urlOpener.open(page);
  }
}
