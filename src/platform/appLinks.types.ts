/** Links that open the app from outside. */
export interface AppLinks {
  getInitialLink(): Promise<string | undefined>;
  subscribe(listener: (link: string) => void): () => void;
}
