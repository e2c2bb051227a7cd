import { ApiException, errorText } from '../services/ApiException';
import type { TranslationKey } from './translations';

/**
 * fetch rejects with a TypeError, and only then, when a request got no answer at all; its text
 * ("Failed to fetch", "Network request failed") is the platform's own and always English.
 */
export function isNetworkFailure(error: unknown): boolean {
  // By name: the fetch of a test runner or a polyfill may throw another realm's TypeError.
  if (error instanceof ApiException || typeof error !== 'object' || error === null) return false;
  return (error as { name?: unknown }).name === 'TypeError';
}

/** A failure's text for the user: a request that got no answer says so in their language first. */
export function failureText(error: unknown, t: (key: TranslationKey) => string): string {
  const text = errorText(error);
  return isNetworkFailure(error) ? `${t('cannot_reach_server')}: ${text}` : text;
}

export type DescribeFailure = (error: unknown) => string;
