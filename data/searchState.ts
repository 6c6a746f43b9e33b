// State of the stored search column for the open database file. A freshly installed file
// has to be examined again, so provisioning resets it.
export type SearchColumnState = 'unknown' | 'building' | 'ready' | 'failed';

let state: SearchColumnState = 'unknown';

export function getSearchColumnState(): SearchColumnState {
  return state;
}

export function setSearchColumnState(next: SearchColumnState): void {
  state = next;
}

export function resetSearchColumnState(): void {
  state = 'unknown';
}
