/** What an error reply said besides its text, for the places that word it for the user. */
export interface ReplyDetails {
  readonly status?: number;
  /** The reply's Retry-After, in seconds. */
  readonly retryAfterSeconds?: number;
}

/** A backend call answered with a status outside 2xx. Its text is `message` and nothing else. */
export class ApiException extends Error {
  readonly status: number | undefined;
  readonly retryAfterSeconds: number | undefined;

  constructor(message: string, details: ReplyDetails = {}) {
    super(message);
    this.name = 'ApiException';
    this.status = details.status;
    this.retryAfterSeconds = details.retryAfterSeconds;
  }

  override toString(): string {
    return this.message;
  }
}

/** A failure of the app's own that has no more specific kind; its text reads "Exception: " and the message. */
export class GenericException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The one-line text form that every catcher shows or logs. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof GenericException) return error.toString();
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

function printed(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The one line that describes an error reply: "<error> (<status>): <message>", from the body's
 * "error" and "message". Proxies answer with HTML or nothing at all, so a body that is not a
 * JSON object still reads "Error (502): Unknown error": the user sees the HTTP failure.
 */
export function errorReplyText(status: number, bodyText: string): string {
  let error: unknown;
  let message: unknown;
  try {
    const parsed: unknown = JSON.parse(bodyText);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      ({ error, message } = parsed as Record<string, unknown>);
    }
  } catch {
    // not JSON: the defaults describe it
  }
  return `${printed(error ?? 'Error')} (${status}): ${printed(message ?? 'Unknown error')}`;
}
