/** Thrown by an adapter whose capability this platform or build does not have. */
export class NotAvailableError extends Error {
  constructor(capability: string) {
    super(`${capability} is not available in this build`);
    this.name = 'NotAvailableError';
  }
}
