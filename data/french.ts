// French written one way everywhere: numbers, speeds, dates, ranges, and the titles of books and
// chapters. Every screen formats through here, never by hand.
import { getBookById, type BookId } from './catalog';

type NumberFormatter = { format(n: number): string };
type NumberFormatClass = new (locale: string, options?: Record<string, unknown>) => NumberFormatter;
const NumberFormatOf = (globalThis as { Intl?: { NumberFormat?: NumberFormatClass } }).Intl?.NumberFormat;

const NNBSP = '\u202f';

/** The same writing by hand, for an engine without Intl. */
export function formatNumberByHand(n: number, decimals = 0): string {
  const [whole, fraction = ''] = Math.abs(n).toFixed(decimals).split('.');
  const kept = fraction.replace(/0+$/, '');
  const sign = n < 0 && (Number(whole) > 0 || kept !== '') ? '-' : '';
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP)}${kept ? `,${kept}` : ''}`;
}

const formatters = new Map<number, NumberFormatter | null>();
function formatterFor(decimals: number): NumberFormatter | null {
  let f = formatters.get(decimals);
  if (f === undefined) {
    f = NumberFormatOf ? new NumberFormatOf('fr-FR', { maximumFractionDigits: decimals }) : null;
    formatters.set(decimals, f);
  }
  return f;
}

/**
 * A number as French writes it: « 1 189 » (a narrow no-break space between thousands), « 1,25 »
 * (a decimal comma), at most `decimals` digits after it.
 */
export function formatNumber(n: number, decimals = 0): string {
  const f = formatterFor(decimals);
  // Engines differ on the thousands space (U+00A0 or U+202F); French typography takes the narrow one.
  return f ? f.format(n).replace(/[\u00a0 ]/g, NNBSP) : formatNumberByHand(n, decimals);
}

/** A speed of speech: « 1× », « 1,25× », « 0,75× ». */
export function formatRate(rate: number): string {
  return `${formatNumber(rate, 2)}×`;
}

/** How a speed is said: « 1,25 fois ». */
export function spokenRate(rate: number): string {
  return `${formatNumber(rate, 2)} fois`;
}

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** The day of the month: « 1er » for the first, the number otherwise. */
const dayOfMonth = (day: number) => (day === 1 ? '1er' : String(day));

/** « vendredi 1er janvier », « mardi 3 juin »: the local day, without the year. */
export function formatDayDate(d: Date): string {
  return `${WEEKDAYS[d.getDay()]} ${dayOfMonth(d.getDate())} ${MONTHS[d.getMonth()]}`;
}

/** « 1er janvier 2027 », « 23 décembre 2026 »: the local date. */
export function formatLongDate(d: Date): string {
  return `${dayOfMonth(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day written "2027-03-01": « 1er mars 2027 »; any other text is given back as it is. */
export function formatYmd(ymd: string): string {
  const m = YMD.exec(ymd);
  if (!m) return ymd;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return ymd;
  return `${dayOfMonth(Number(m[3]))} ${MONTHS[month - 1]} ${m[1]}`;
}

/** A run of numbers with the hyphen of references: « 1-3 », or one number. */
export function formatRange(from: number, to: number): string {
  return to > from ? `${from}-${to}` : `${from}`;
}

/** A book's name as the catalog writes it, or its id when the catalog lacks it. */
export function bookTitle(id: BookId): string {
  return getBookById(id)?.name ?? id;
}

/** « Psaumes 23 », « Genèse 1-3 »: a chapter, or a run of chapters, of one book. */
export function chapterTitle(id: BookId, chapter: number, lastChapter = chapter): string {
  return `${bookTitle(id)} ${formatRange(chapter, lastChapter)}`;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * When something was made, as a list of marks says it: « à l’instant », « il y a 5 min »,
 * « il y a 2 h », « hier », « il y a 3 jours » within a week, then the date, « 12 mars 2026 ».
 * A time ahead of now (a clock set back) reads as now.
 */
export function formatSince(at: number, now: number): string {
  const diff = now - at;
  if (diff < 60_000) return 'à l’instant';
  if (diff < HOUR_MS) return `il y a ${Math.floor(diff / 60_000)}${NNBSP}min`;
  if (diff < DAY_MS) return `il y a ${Math.floor(diff / HOUR_MS)}${NNBSP}h`;
  const days = Math.floor(diff / DAY_MS);
  if (days === 1) return 'hier';
  if (days < 7) return `il y a ${days} jours`;
  return formatLongDate(new Date(at));
}
