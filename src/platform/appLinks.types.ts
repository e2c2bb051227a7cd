/** Links that open the app from outside. */
export interface AppLinks {
  getInitialLink(): Promise<string | undefined>;
  /**
   * Whether the start link comes back when the system restores the app: Android re-creates the
   * activity with the intent it was started with. A browser reload is the user asking again.
   */
  readonly initialLinkReplaysOnRestore: boolean;
  subscribe(listener: (link: string) => void): () => void;
}
