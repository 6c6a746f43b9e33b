// The speech rates that playback cycles through, slowest first; 1 is the engine's normal speed.
export const PLAYBACK_RATES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5]);
