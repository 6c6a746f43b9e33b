// Byte buffers as downloads hand them on: pieces joined once their whole length is known.

/** The pieces laid end to end in one buffer of `length` bytes (their total). */
export function concatBytes(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
