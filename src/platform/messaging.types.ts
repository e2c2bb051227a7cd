/** The slice of Firebase Cloud Messaging used so far. */
export interface Messaging {
  /** Forgets this device's push token at Firebase. */
  deleteToken(): Promise<void>;
}
