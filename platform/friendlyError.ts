// Failures whose message is written for the reader: in French, saying what to do. Any other
// failure (an engine's or a browser's own words) is logged and replaced on screen by a plain
// sentence.

/** A failure whose message may be shown as it is. */
export class FriendlyError extends Error {
  readonly friendly = true;
}

/** Whether an error carries a message written for the reader. */
export function isFriendlyError(e: unknown): e is FriendlyError {
  return e instanceof Error && (e as { friendly?: unknown }).friendly === true;
}

const MB = 1_000_000;

/** A copy that needs more room than the device has; `missing` is in bytes. */
export class NoRoomError extends FriendlyError {
  constructor(
    readonly missing: number,
    options?: { cause?: unknown },
  ) {
    super(`Espace de stockage insuffisant\u00a0: libérez ${megabytes(missing)}\u00a0Mo.`, options);
  }
}

/** Megabytes to free, rounded up, at least 1. */
export function megabytes(bytes: number): number {
  return Math.max(1, Math.ceil(bytes / MB));
}

export function isNoRoomError(e: unknown): e is NoRoomError {
  return isFriendlyError(e) && typeof (e as { missing?: unknown }).missing === 'number';
}
