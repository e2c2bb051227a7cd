/** The app's comings and goings on the screen. */
export interface AppLifecycle {
  /** Calls `listener` each time the app leaves the screen; returns the unsubscribe. */
  onBackground(listener: () => void): () => void;
}
