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

/** The one-line text form that every catcher shows or logs. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
