// Text helpers that need no database.

/** Unicode canonical decomposition, then removal of the combining marks U+0300–U+036F. Case is kept. */
export function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Removes the paragraph asterisks of the stored text. A text without an asterisk is returned
 * untouched; otherwise runs of white space left behind are folded and the ends trimmed.
 */
export function cleanVerseText(text: string): string {
  if (!text.includes('*')) return text;
  return text
    .replace(/\*/g, '')
    .replace(/\s{2,}/gu, ' ')
    .trim();
}
