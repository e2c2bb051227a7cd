import { log } from '../platform/log';
import { ApiException, errorText } from '../services/ApiException';
import { translations, type TranslationKey } from './translations';

/**
 * The texts a fetch rejects with when a request got no answer at all: the browsers' TypeErrors
 * (Chromium, Firefox, Safari), React Native's own fetch, and Node's, which the tests run on.
 */
const NO_ANSWER_TYPE_ERRORS = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Network request failed',
  'fetch failed',
]);

/**
 * expo/fetch, the phone's, rejects with its own FetchError: a plain Error named "Error" whose text
 * is "fetch failed: " and OkHttp's IOException (expo/src/winter/fetch/FetchErrors.ts:1-5,
 * fetch.ts:93-99; the text from expo-modules-core CodedException.kt:12-16, 146).
 */
const EXPO_FETCH_FAILURE = 'fetch failed: ';

function nameAndMessage(error: unknown): { name?: unknown; message?: unknown } {
  return typeof error === 'object' && error !== null && !(error instanceof ApiException)
    ? (error as { name?: unknown; message?: unknown })
    : {};
}

/** A request that got no answer at all: the server could not be reached. */
export function isNetworkFailure(error: unknown): boolean {
  // By name: the fetch of a test runner or a polyfill may throw another realm's TypeError.
  const { name, message } = nameAndMessage(error);
  if (typeof message !== 'string') return false;
  if (name === 'TypeError') return NO_ANSWER_TYPE_ERRORS.has(message);
  return name === 'Error' && message.startsWith(EXPO_FETCH_FAILURE);
}

/** The reason the app knows for a failure, if any: no server, or one that fell silent. */
function knownReason(error: unknown): TranslationKey | undefined {
  if (isNetworkFailure(error)) return 'cannot_reach_server';
  // The HTTP layer's own time limits (`HttpTimeoutError` in platform/http.shared.ts).
  if (nameAndMessage(error).name === 'HttpTimeoutError') return 'server_too_slow';
  return undefined;
}

/**
 * A failure's text for the user. Where the app knows the reason, the reason alone, in the given
 * wording; the platform's own text (English, technical) then goes to the log only.
 */
export function failureText(error: unknown, t: (key: TranslationKey) => string): string {
  const text = errorText(error);
  const reason = knownReason(error);
  if (reason === undefined) return text;
  log(`No answer from the server: ${text}`);
  return t(reason);
}

const english = (key: TranslationKey): string => translations.en[key];

function minutes(seconds: number): string {
  const count = Math.max(1, Math.ceil(seconds / 60));
  return count === 1 ? '1 minute' : `${count} minutes`;
}

/**
 * A failed sign-in, for the sign-in screen, whose texts are English whatever the interface
 * language: a refusal of the name and password, and a lock-out with its wait, are told plainly.
 */
export function signInFailureText(error: unknown): string {
  if (error instanceof ApiException && error.status === 401) {
    log(`Sign-in refused: ${error.message}`);
    return 'Wrong username or password';
  }
  if (error instanceof ApiException && error.status === 429) {
    log(`Sign-in refused: ${error.message}`);
    const wait = error.retryAfterSeconds;
    return wait === undefined
      ? 'Too many failed sign-ins; try again later'
      : `Too many failed sign-ins; try again in ${minutes(wait)}`;
  }
  return failureText(error, english);
}

export type DescribeFailure = (error: unknown) => string;
