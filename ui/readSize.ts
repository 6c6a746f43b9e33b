// The size of the reading text for a text-size step, the one rule the reader and the settings share.
import { type } from './tokens';

/** Font size of the verse text at a step: 20 at step 0, 1.4 more or less per step. */
export function readSizeFor(step: number): number {
  return type.base + 4 + step * 1.4;
}

/** The reading size against the usual one, as shown beside the size buttons: "100 %", "86 %". */
export function readSizePercent(step: number): string {
  return `${Math.round((readSizeFor(step) / readSizeFor(0)) * 100)}\u00A0%`;
}
