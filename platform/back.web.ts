// The system's "back" in the browser: the Escape key. The browser's own back button belongs
// to the page's history and is left alone.
export function onBackPress(handler: () => boolean): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (handler()) e.preventDefault();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}

/** The browser's back button goes through the page's history, which the app follows: nothing here. */
export function onSystemBack(_handler: () => boolean): () => void {
  return () => undefined;
}
