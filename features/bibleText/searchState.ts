// State of the stored search column for the open database file. A freshly installed file
// has to be examined again, so provisioning resets it.
export type SearchColumnState = 'unknown' | 'building' | 'ready' | 'failed';

let state: SearchColumnState = 'unknown';
// Counts the resets, so that a fill still running on the file that was replaced cannot
// declare the new file's column ready.
let epoch = 0;
// Versions whose rows all hold the current folding while the rest of the fill goes on.
const filled = new Set<string>();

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
  filled.clear();
}

export function markVersionFilled(version: string): void {
  filled.add(version);
}

export function isVersionFilled(version: string): boolean {
  return filled.has(version);
}
