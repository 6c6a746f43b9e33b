// Updates of the installed web app. A native app ships its files inside the package and is
// updated by its store, so here there is nothing to wait for.
export interface AppUpdates {
  /**
   * Starts offline caching and calls `onWaiting` whenever a new version has been downloaded and
   * waits for this page to let it take over. Returns the function that stops watching.
   */
  watch(onWaiting: () => void): () => void;
  /** Lets the waiting version take over and reloads the page into it. */
  apply(): void;
  /**
   * Resolves true once the app's own files are kept for offline use (starting that if needed),
   * false when they cannot be; at once where nothing needs keeping.
   */
  offlineReady(): Promise<boolean>;
}

export const appUpdates: AppUpdates = {
  watch: () => () => undefined,
  apply: () => undefined,
  offlineReady: () => Promise.resolve(true),
};
