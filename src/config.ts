/*
 * Reads the build settings from the Expo config's extra section and throws on a missing or
 * malformed one. buildSettings goes through readBuildSettings, which sends the backend address
 * through validateBaseUrl, and keeps the result; linkSettings reads and checks its two values on
 * each call. The read functions take the section as an argument, so they also work on a plain
 * object.
 */
import Constants from 'expo-constants';

import { pageOrigin } from './platform/pageOrigin';

export interface BuildSettings {
  /**
   * Has no trailing slash, so a path joined to it must bring its own.
   */
  readonly apiBaseUrl: string;
  readonly playStoreUrl: string;
  readonly appStoreUrl: string;
  readonly contactUrl: string;
}

// The computer running the demo backend: itself, or as the Android emulator sees it.
const LOCAL_DEMO_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** Plain HTTP would expose the bearer token; only the local demo backend may use it. */
export function validateBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Invalid backend base URL: ${value}`);
  }
  const secure = url.protocol === 'https:';
  const localDemo = url.protocol === 'http:' && LOCAL_DEMO_HOSTS.has(url.hostname);
  if (!secure && !localDemo) {
    throw new Error(`Backend base URL must use https: ${value}`);
  }
  return value.replace(/\/+$/, '');
}

function readText(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`Missing build setting: ${key}`);
  }
  return value;
}

/** "same-origin" lets one browser build follow whichever address serves it. */
const SAME_ORIGIN = 'same-origin';

export function readBuildSettings(
  extra: Record<string, unknown>,
  origin: string | undefined = pageOrigin(),
): BuildSettings {
  const base = readText(extra, 'apiBaseUrl');
  // Without this check the word "same-origin" would itself be parsed as an address and reported as
  // an invalid one.
  if (base === SAME_ORIGIN && origin === undefined) {
    throw new Error('The same-origin backend setting needs a page origin');
  }
  return {
    apiBaseUrl: validateBaseUrl(base === SAME_ORIGIN && origin !== undefined ? origin : base),
    playStoreUrl: readText(extra, 'playStoreUrl'),
    appStoreUrl: readText(extra, 'appStoreUrl'),
    contactUrl: readText(extra, 'contactUrl'),
  };
}

let cached: BuildSettings | undefined;

export function buildSettings(): BuildSettings {
  // If reading throws, cached stays undefined and the next call tries again. A config without
  // extra fails on the first key, apiBaseUrl.
  cached ??= readBuildSettings((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>);
  return cached;
}

export interface LinkBuildSettings {
  readonly linkHost: string;
  readonly linkScheme: string;
}

const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const HOST = /^[a-z0-9.-]+(:\d+)?$/i;

/** Where the app's own links point; the defaults are the app config's. */
export function readLinkSettings(extra: Record<string, unknown>): LinkBuildSettings {
  // The default replaces only a value that is not a string; an empty string is kept and then
  // refused by the pattern.
  const host = typeof extra.linkHost === 'string' ? extra.linkHost : 'links.vantix.example';
  const scheme = typeof extra.linkScheme === 'string' ? extra.linkScheme : 'vantix';
  if (!HOST.test(host)) throw new Error(`Invalid app link host: ${host}`);
  if (!SCHEME.test(scheme)) throw new Error(`Invalid app link scheme: ${scheme}`);
  return { linkHost: host, linkScheme: scheme };
}

export function linkSettings(): LinkBuildSettings {
  return readLinkSettings((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>);
}
