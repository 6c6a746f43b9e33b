// Links that open the app: expo-linking on phones. Phones keep no address bar, so showing the
// reader's address does nothing there.
import * as Linking from 'expo-linking';

export interface LinkHost {
  /** The address the app was opened with, or null. */
  initialUrl(): Promise<string | null>;
  /** Addresses opened while the app runs: a tapped link, or the browser's back and forward. */
  subscribe(listener: (url: string) => void): () => void;
  /** The address now shown, or null where there is none. */
  currentPath(): string | null;
  /** Shows an address, as a new history entry or in place of the current one. */
  show(path: string, mode: 'push' | 'replace'): void;
  /** The full link of a path, to share. */
  linkFor(path: string): string;
  /** The session's own history of places, where the platform keeps one (the browser's). */
  history?: SessionHistory;
}

/** The entries of the browser's session history and what each keeps of its place. */
export interface SessionHistory {
  /** What the current entry keeps, as it was given; null for an entry that keeps nothing. */
  state(): unknown;
  /** Keeps `state` with the current entry, its address unchanged. */
  setState(state: unknown): void;
  /** Shows an address as a new entry that keeps `state`. */
  push(path: string, state: unknown): void;
  back(): void;
  forward(): void;
}

export const links: LinkHost = {
  initialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const sub = Linking.addEventListener('url', (e) => listener(e.url));
    return () => sub.remove();
  },
  currentPath: () => null,
  show: () => undefined,
  linkFor: (path) => `ostiva:/${path}`,
};
