/** A backend call answered with a status outside 2xx. Its text is `message` and nothing else. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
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
