// The warning log.
export const log = {
  warn(message: string, detail?: unknown): void {
    // Without a detail, the console gets no trailing undefined to print.
    if (detail === undefined) console.warn(message);
    else console.warn(message, detail);
  },
};
