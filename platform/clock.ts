// The clock: milliseconds since the epoch, and the local calendar through Date.
export interface Clock {
  now(): number;
}

export const clock: Clock = { now: () => Date.now() };
