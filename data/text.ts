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

/**
 * For display only: ties the French high punctuation (; : ! ? ») to the word before it, and «
 * to the word after it, with a no-break space, so that a line never starts with a lone « ; ».
 * The stored text and what is copied keep their plain spaces.
 */
export function bindFrenchPunctuation(text: string): string {
  return text.replace(/ (?=[;:!?»])/g, '\u00a0').replace(/« /g, '«\u00a0');
}
