// State of the stored search column for the open database file. A freshly installed file
// has to be examined again, so provisioning resets it.
export type SearchColumnState = 'unknown' | 'building' | 'ready' | 'failed';

let state: SearchColumnState = 'unknown';
// Counts the resets, so that a fill still running on the file that was replaced cannot
// declare the new file's column ready.
let epoch = 0;

export function getSearchColumnState(): SearchColumnState {
  return state;
}

export function setSearchColumnState(next: SearchColumnState): void {
  state = next;
}

export function getSearchColumnEpoch(): number {
  return epoch;
}

export function resetSearchColumnState(): void {
  state = 'unknown';
  epoch += 1;
}
