// Which running copy of the app holds its storage. On a phone there is only ever one.
export type Ownership = 'pending' | 'owner' | 'elsewhere';

export interface TabOwner {
  current(): Ownership;
  /** Calls the listener at every change; returns the unsubscribe. */
  subscribe(listener: (state: Ownership) => void): () => void;
  /** Takes the storage over from the copy that holds it, which lets go. */
  takeOver(): void;
}

export const tabOwner: TabOwner = {
  current: () => 'owner',
  subscribe: () => () => undefined,
  takeOver: () => undefined,
};
