// The backup file: everything the reader made, in one JSON file that can be carried to another
// device. Building it, checking a file before anything changes, and merging it into what the
// device holds. No storage here: the caller applies a merge through the app's own save paths.
//
// The file keeps what this release does not know. Members that a later release adds (at the top,
// in `data`, in the preferences, in a position or a note record) are kept aside on import as the
// "carried" part and written back on the next export, so a file passed through this release loses
// nothing.
import * as v from 'valibot';

import { getBookById, type VersionId } from '../../data/catalog';
import { isReadingPrefValue, READING_PREF_NAMES, type ReadingPrefs } from '../../data/readingPrefs';
import { canonicalVerseKey, isUsableVerseKey, MAX_VERSE_NUMBER, parseVerseKey } from '../../data/verseKeys';
import { isHighlightColor, writeOver, type FavoriteMap, type HighlightMap } from '../annotations';
import { NOTE_MAX_LENGTH, noteLength, type Note, type NoteMap } from '../annotations';
import {
  DEFAULT_APP_STATE,
  PREFERENCE_SCHEMAS,
  PREFERENCE_NAMES,
  type AppStateRecord,
  type PreferenceName,
} from '../settings';
import { type ReadingPosition, type ReadingStreak, hasPlaces, placesJson, readPlaces } from '../history';
import type { PlaceHistoryRecord, RemovedPositions } from '../history';
import { memoryJson, readMemory, type MemoryRecord } from '../memory';
import { readTags, tagsJson, type TagRecord } from '../tags';
import { progressJson, readProgress, type PlanProgress } from '../plans';
import {
  isJsonObject,
  isReadingPositionOf,
  NoteSchema,
  own,
  ReadingStreakSchema,
  ThemeModeSchema,
  type ThemeMode,
} from '../../userdata/schemas';
import { compareStamps, isStamp, ZERO_STAMP, type Stamp } from '../../userdata/stamps';

export const BACKUP_FORMAT = 'ostiva-sauvegarde';
export const BACKUP_FORMAT_VERSION = 2;

export const BACKUP_LIMITS = Object.freeze({
  /** Characters of the whole file; a full Bible of highlights and long notes stays well below. */
  fileChars: 8_000_000,
  /** Entries of one verse map: more than the verses of the Bible. */
  entries: 50_000,
  /** Characters of a note, as the note editor counts them. */
  noteChars: NOTE_MAX_LENGTH,
  /** Nesting of unknown members; deeper files are not ours and only cost stack. */
  depth: 24,
  /** Short texts: dates, version names, colour names. */
  shortText: 100,
});

/** Keys that could reach an object's prototype when a careless reader copies them. */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The light, dark or sepia look chosen by hand; absent while the device follows the system. */
export type ThemeChoice = ThemeMode;

export const isThemeChoice = (x: unknown): x is ThemeChoice => v.is(ThemeModeSchema, x);

/** A file may hold only some of them; a device export holds all but a theme never chosen. */
export type BackupPreferences = Partial<Pick<AppStateRecord, PreferenceName>> & { theme?: ThemeChoice };

export interface BackupData {
  highlights: HighlightMap;
  favorites: FavoriteMap;
  notes: NoteMap;
  /** One entry per book, in the order they were first read. */
  readingPositions: readonly ReadingPosition[];
  /** The books whose position was removed, with when; absent from older files. */
  readingPositionsGone?: RemovedPositions;
  streak: ReadingStreak | null;
  preferences: BackupPreferences;
  /** The reading plans and the chapters read; absent from files made before plans existed. */
  plans?: PlanProgress;
  /** The verses learnt by heart, with their reviews; absent from older files. */
  memory?: MemoryRecord;
  /** The tags of verses and passages, with their changes; absent from older files. */
  tags?: TagRecord;
  /** The places opened (« Historique »), with when and from where; absent from older files. */
  places?: PlaceHistoryRecord;
  /**
   * When each mark and note last changed, and the marks and notes removed, with when; absent from
   * files of the first format, whose items are then older than any change.
   */
  stamps?: AnnotationStamps;
}

export type AnnotationPart = 'hl' | 'fav' | 'notes';
const ANNOTATION_PARTS: readonly AnnotationPart[] = ['hl', 'fav', 'notes'];

export interface AnnotationStamps {
  items: Readonly<Record<AnnotationPart, Readonly<Record<string, Stamp>>>>;
  gone: Readonly<Record<AnnotationPart, Readonly<Record<string, Stamp>>>>;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface ParsedBackup {
  exportedAt: string;
  appVersion: string;
  data: BackupData;
  /** What the file holds that cannot be true and is left out, said in French ("la série …"). */
  setAside: string[];
  /** What this release does not use, shaped like the file, to be written back on export. */
  carried: JsonObject;
}

export type BackupProblem = 'tooLarge' | 'notJson' | 'notOstiva' | 'newerVersion' | 'damaged';

export type BackupCheck =
  { ok: true; backup: ParsedBackup } | { ok: false; problem: BackupProblem; message: string };

const NOTHING_CHANGED = 'Rien n’a été modifié.';

export const BACKUP_MESSAGES: Readonly<Record<Exclude<BackupProblem, 'damaged'>, string>> = Object.freeze({
  tooLarge: `Ce fichier est trop volumineux pour être une sauvegarde Ostiva (8 Mo au plus). ${NOTHING_CHANGED}`,
  notJson: `Ce fichier est illisible\u202F: ce n’est pas une sauvegarde Ostiva, ou elle est incomplète. ${NOTHING_CHANGED}`,
  notOstiva: `Ce fichier n’est pas une sauvegarde Ostiva. ${NOTHING_CHANGED}`,
  newerVersion: `Cette sauvegarde vient d’une version plus récente d’Ostiva\u202F: mettez l’application à jour pour l’importer. ${NOTHING_CHANGED}`,
});

export const damagedMessage = (detail: string) =>
  `Cette sauvegarde est abîmée (${detail}). ${NOTHING_CHANGED}`;

// ---------------------------------------------------------------------------------------------
// Names and small checks

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "ostiva-sauvegarde-2026-12-23.json", by the local calendar. */
export function backupFileName(now: Date): string {
  return `${BACKUP_FORMAT}-${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}.json`;
}

const isShortText = (x: unknown): x is string => typeof x === 'string' && x.length <= BACKUP_LIMITS.shortText;

const isWhole = (x: unknown, min: number, max: number): x is number =>
  typeof x === 'number' && Number.isInteger(x) && x >= min && x <= max;

const YMD = /^\d{4}-\d{2}-\d{2}$/;
const isVerseKey = isUsableVerseKey;

/** A note a file may hold: not blank, within the editor's limit, its time since 1970. */
const BackupNoteSchema = v.pipe(
  NoteSchema,
  v.check((n) => n.text.trim() !== '' && noteLength(n.text) <= BACKUP_LIMITS.noteChars && n.at >= 0),
);

/** A note a file may hold under key: a passage's last verse comes after its first. */
function isNoteOf(key: string, x: unknown): x is Note {
  if (!v.is(BackupNoteSchema, x)) return false;
  if (x.end === undefined) return true;
  const first = parseVerseKey(key);
  return first !== null && x.end > first.verse && x.end <= MAX_VERSE_NUMBER;
}

const isPosition = (key: string, x: unknown): x is ReadingPosition => isReadingPositionOf(key, x);

const isStreak = (x: unknown): x is ReadingStreak => v.is(ReadingStreakSchema, x);

/** The first day a phone could hold a reading app: no streak of days read in one began before. */
const FIRST_READING_DAY = '2008-07-10';

const dayOf = (ymd: string): number | null => {
  if (!YMD.test(ymd)) return null;
  const t = Date.parse(`${ymd}T00:00:00Z`);
  return Number.isNaN(t) || new Date(t).toISOString().slice(0, 10) !== ymd
    ? null
    : Math.floor(t / 86_400_000);
};

/** Whether a streak could have run: a real last day, not after today, and no more days than there were. */
function isPossibleStreak(s: ReadingStreak, today?: string): boolean {
  if (s.lastReadYmd === '') return s.count === 0;
  const last = dayOf(s.lastReadYmd);
  const first = dayOf(FIRST_READING_DAY)!;
  if (last === null) return false;
  const now = today === undefined ? null : dayOf(today);
  if (now !== null && last > now + 1) return false;
  return s.count <= last - first + 1;
}

/** What the import says of a preference of the wrong shape. */
const PREFERENCE_PROBLEMS: readonly [keyof typeof PREFERENCE_SCHEMAS, string][] = [
  ['sizeStep', 'taille du texte invalide'],
  ['version', 'version de la Bible invalide'],
  ['continuous', 'lecture continue invalide'],
  ['parallel', 'deuxième version invalide'],
  ['parallelColumns', 'choix des colonnes invalide'],
];

/** "1\u202F000\u202F000": thousands apart, as French writes them. */
const formatCount = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202F');

// ---------------------------------------------------------------------------------------------
// Building the file

const TOP_MEMBERS = ['format', 'formatVersion', 'exportedAt', 'appVersion', 'data'] as const;
const DATA_MEMBERS = [
  'highlights',
  'favorites',
  'notes',
  'readingPositions',
  'readingPositionsGone',
  'streak',
  'preferences',
  'plans',
  'stamps',
  'memory',
  'tags',
  'places',
] as const;
const PREFERENCE_MEMBERS: readonly (keyof BackupPreferences)[] = [...PREFERENCE_NAMES, 'theme'];

/** What a file says of a reading choice it holds that is not one this release knows. */
const READING_PREF_PROBLEMS: Readonly<Record<keyof ReadingPrefs, string>> = Object.freeze({
  lineSpacing: 'interligne invalide',
  typeface: 'police invalide',
  textAlign: 'alignement invalide',
  verseNumbers: 'numéros de versets invalides',
  runningText: 'texte continu invalide',
});
const NOTE_MEMBERS = ['text', 'end', 'at'];
const POSITION_MEMBERS = ['bookId', 'chapter', 'verse', 'timestamp', 'stamp'];
const STREAK_MEMBERS = ['count', 'lastReadYmd'];

/** Only entries a file may hold: a device map can keep odd keys that nothing shows. */
function exportableMap<V>(map: Readonly<Record<string, V>>, isValue: (key: string, v: V) => boolean) {
  return Object.fromEntries(Object.entries(map).filter(([k, v]) => isVerseKey(k) && isValue(k, v)));
}

/** members of `extra` that `target` lacks, added after its own (a new object). */
function withExtras(target: Record<string, unknown>, extra: JsonValue | undefined): Record<string, unknown> {
  if (!isJsonObject(extra)) return target;
  const out = new Map(Object.entries(target));
  for (const [k, v] of Object.entries(extra)) if (!out.has(k)) out.set(k, v);
  return Object.fromEntries(out);
}

/** Extras of records kept by key: they follow a record that still exists and go with it otherwise. */
function withRecordExtras(
  records: Record<string, Record<string, unknown>>,
  extra: JsonValue | undefined,
): Record<string, unknown> {
  if (!isJsonObject(extra)) return records;
  return Object.fromEntries(
    Object.entries(records).map(([k, r]) => [k, withExtras(r, (extra as JsonObject)[k])]),
  );
}

export interface BackupMeta {
  exportedAt: string;
  appVersion: string;
  /** The carried part of the last import, if any. */
  carried?: JsonObject | null;
}

/** The file's JSON text. */
export function buildBackup(data: BackupData, meta: BackupMeta): string {
  const carried: JsonObject = meta.carried ?? {};
  const carriedData = isJsonObject(carried.data) ? (carried.data as JsonObject) : {};
  const notes = withRecordExtras(
    exportableMap(data.notes, isNoteOf) as unknown as Record<string, Record<string, unknown>>,
    carriedData.notes,
  );
  const positions = Object.fromEntries(
    data.readingPositions
      .filter((p) => isPosition(p.bookId, p))
      .map((p) => [
        p.bookId,
        {
          bookId: p.bookId,
          chapter: p.chapter,
          verse: p.verse,
          timestamp: p.timestamp,
          ...(isStamp(p.stamp) ? { stamp: p.stamp } : {}),
        },
      ]),
  );
  const fileData = withExtras(
    {
      highlights: exportableMap(data.highlights, (_, c) => isHighlightColor(c)),
      favorites: exportableMap(data.favorites, (_, f) => f === true),
      notes,
      readingPositions: withRecordExtras(positions, carriedData.readingPositions),
      ...(data.readingPositionsGone && Object.keys(data.readingPositionsGone).length > 0
        ? { readingPositionsGone: data.readingPositionsGone }
        : {}),
      streak: data.streak ? withExtras({ ...data.streak }, carriedData.streak) : null,
      preferences: withExtras({ ...pickPreferences(data.preferences) }, carriedData.preferences),
      ...(data.plans ? { plans: progressJson(data.plans) } : {}),
      ...(data.stamps ? stampsMember(data.stamps) : {}),
      ...(data.memory ? { memory: memoryJson(data.memory) } : {}),
      ...(data.tags && Object.keys(data.tags.entries).length + Object.keys(data.tags.gone).length > 0
        ? { tags: tagsJson(data.tags) }
        : {}),
      ...(data.places && hasPlaces(data.places) ? { places: placesJson(data.places) } : {}),
    },
    carriedData,
  );
  const file = withExtras(
    {
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      exportedAt: meta.exportedAt,
      appVersion: meta.appVersion,
      data: fileData,
    },
    carried,
  );
  return JSON.stringify(file, null, 2);
}

/** The stamps in the file, parts without any left out; nothing when nothing is stamped. */
function stampsMember(s: AnnotationStamps): { stamps?: Record<string, unknown> } {
  const out: Record<string, unknown> = {};
  const gone: Record<string, unknown> = {};
  for (const part of ANNOTATION_PARTS) {
    if (Object.keys(s.items[part]).length > 0) out[part] = s.items[part];
    if (Object.keys(s.gone[part]).length > 0) gone[part] = s.gone[part];
  }
  if (Object.keys(gone).length > 0) out.gone = gone;
  return Object.keys(out).length > 0 ? { stamps: out } : {};
}

/**
 * Stamps by key, each key named in the one form the reader looks up by `keyOf` (null: no key of
 * this map); `what` names them when they are refused, `unreadable` when they are no object.
 */
const stampsBy = (what: string, keyOf: (key: string) => string | null, unreadable = what) =>
  v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, unreadable),
    v.check((m) => Object.keys(m).length <= BACKUP_LIMITS.entries, `${what} trop nombreuses`),
    v.rawCheck<Record<string, unknown>>(({ dataset, addIssue }) => {
      if (!dataset.typed) return;
      const bad = Object.entries(dataset.value).find(([k, s]) => keyOf(k) === null || !isStamp(s));
      if (bad) addIssue({ message: `${what}\u202F: valeur invalide pour ${bad[0].slice(0, 40)}` });
    }),
    v.transform((m) => Object.fromEntries(Object.entries(m).map(([k, s]) => [keyOf(k)!, s as Stamp]))),
  );

/** The stamps of one part (highlights, favourites or notes) by verse. */
const partStamps = (what: string) => v.optional(stampsBy(what, canonicalVerseKey), {});

/** The books whose position was removed, each a book of the catalog, with the stamp of its removal. */
const RemovedPositionsSchema = stampsBy(
  'positions retirées',
  (book) => (getBookById(book) ? book : null),
  'positions retirées illisibles',
);

const objectOf = <E extends v.ObjectEntries>(entries: E, message: string) =>
  v.pipe(v.custom<Record<string, unknown>>(isJsonObject, message), v.looseObject(entries));

const stampParts = (what: string) => ({
  hl: partStamps(what),
  fav: partStamps(what),
  notes: partStamps(what),
});

/** When each mark and note of a file changed, and the removals; parts of a later release are kept aside. */
const BackupStampsSchema = objectOf(
  {
    gone: v.optional(objectOf(stampParts('suppressions'), 'suppressions illisibles'), {}),
    ...stampParts('dates de modification'),
  },
  'dates de modification illisibles',
);

/** A file's stamps: damaged ones make a damaged file, as any other value would. */
function readStamps(x: unknown): AnnotationStamps | undefined {
  if (x === undefined) return undefined;
  const parsed = v.safeParse(BackupStampsSchema, x, { abortEarly: true });
  if (!parsed.success) return fail(parsed.issues[0].message);
  const { gone, hl, fav, notes } = parsed.output;
  return { items: { hl, fav, notes }, gone: { hl: gone.hl, fav: gone.fav, notes: gone.notes } };
}

// Known members in their order, absent ones left out.
function pickPreferences(p: BackupPreferences): BackupPreferences {
  return Object.fromEntries(
    PREFERENCE_MEMBERS.filter((k) => p[k] !== undefined).map((k) => [k, p[k]]),
  ) as BackupPreferences;
}

// ---------------------------------------------------------------------------------------------
// Checking a file

class Damaged extends Error {}

const fail = (detail: string): never => {
  throw new Damaged(detail);
};

/** Walks every value once: no prototype key anywhere, no nesting beyond the limit. */
function checkTree(root: unknown): void {
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > BACKUP_LIMITS.depth) fail('imbrication trop profonde');
    if (Array.isArray(value)) {
      for (const v of value) stack.push([v, depth + 1]);
      continue;
    }
    for (const [k, v] of Object.entries(value)) {
      if (PROTOTYPE_KEYS.has(k)) fail(`clé interdite «\u00A0${k}\u00A0»`);
      stack.push([v, depth + 1]);
    }
  }
}

/** The members of `obj` not in `known`, or undefined when there are none. */
function unknownMembers(obj: Record<string, unknown>, known: readonly string[]): JsonObject | undefined {
  const rest = Object.entries(obj).filter(([k]) => !known.includes(k));
  return rest.length > 0 ? (Object.fromEntries(rest) as JsonObject) : undefined;
}

function readMap<V>(
  value: unknown,
  what: string,
  isValue: (key: string, v: unknown) => boolean,
  onEntry: (key: string, v: unknown) => V | undefined,
): Record<string, V> {
  if (value === undefined) return {};
  if (!isJsonObject(value)) return fail(`${what} illisibles`);
  const keys = Object.keys(value);
  if (keys.length > BACKUP_LIMITS.entries) fail(`${what} trop nombreux`);
  const out: [string, V][] = [];
  for (const k of keys) {
    // Stored in the one form the reader looks up: "jean:03:016" would mark no verse on screen.
    const key = canonicalVerseKey(k);
    if (key === null) return fail(`${what}\u202F: verset «\u00A0${k.slice(0, 40)}\u00A0» inconnu`);
    if (!isValue(key, value[k])) fail(`${what}\u202F: valeur invalide pour ${k}`);
    const v = onEntry(key, value[k]);
    if (v !== undefined) out.push([key, v]);
  }
  return Object.fromEntries(out);
}

function readData(raw: unknown, carried: JsonObject, setAside: string[], today?: string): BackupData {
  if (!isJsonObject(raw)) return fail('données absentes');
  const carriedData: JsonObject = unknownMembers(raw, DATA_MEMBERS) ?? {};

  // Colour names of a later release are left out: this one cannot show them.
  const highlights = readMap(
    raw.highlights,
    'surlignages',
    (_, v) => isShortText(v),
    (_, v) => (isHighlightColor(v) ? v : undefined),
  );
  const favorites = readMap(
    raw.favorites,
    'favoris',
    (_, v) => v === true,
    () => true as const,
  );

  const noteExtras: JsonObject = {};
  const notes = readMap(raw.notes, 'notes', isNoteOf, (k, v) => {
    const n = v as Note & Record<string, unknown>;
    const extra = unknownMembers(n, NOTE_MEMBERS);
    if (extra) noteExtras[k] = extra;
    return n.end === undefined ? { text: n.text, at: n.at } : { text: n.text, end: n.end, at: n.at };
  });
  if (Object.keys(noteExtras).length > 0) carriedData.notes = noteExtras;

  const readingPositions: ReadingPosition[] = [];
  if (raw.readingPositions !== undefined) {
    if (!isJsonObject(raw.readingPositions)) fail('positions de lecture illisibles');
    const positionExtras: JsonObject = {};
    for (const [k, v] of Object.entries(raw.readingPositions as Record<string, unknown>)) {
      if (!isPosition(k, v)) fail(`position de lecture invalide pour «\u00A0${k.slice(0, 40)}\u00A0»`);
      const p = v as ReadingPosition & Record<string, unknown>;
      readingPositions.push({
        bookId: p.bookId,
        chapter: p.chapter,
        verse: p.verse,
        timestamp: p.timestamp,
        ...(isStamp(p.stamp) ? { stamp: p.stamp } : {}),
      });
      const extra = unknownMembers(p, POSITION_MEMBERS);
      if (extra) positionExtras[k] = extra;
    }
    if (Object.keys(positionExtras).length > 0) carriedData.readingPositions = positionExtras;
  }

  let streak: ReadingStreak | null = null;
  if (raw.streak !== undefined && raw.streak !== null) {
    if (!isStreak(raw.streak)) fail('série de lecture invalide');
    const s = raw.streak as ReadingStreak & Record<string, unknown>;
    if (isPossibleStreak(s, today)) streak = { count: s.count, lastReadYmd: s.lastReadYmd };
    else
      setAside.push(
        `la série de lecture du fichier (${formatCount(s.count)} ${s.count > 1 ? 'jours' : 'jour'}) est impossible`,
      );
    const extra = unknownMembers(s, STREAK_MEMBERS);
    if (extra) carriedData.streak = extra;
  }

  const preferences: BackupPreferences = {};
  if (raw.preferences !== undefined) {
    const p = raw.preferences;
    if (!isJsonObject(p)) return fail('préférences illisibles');
    const check = ([name, problem]: (typeof PREFERENCE_PROBLEMS)[number]) => {
      if (p[name] !== undefined && !v.is(PREFERENCE_SCHEMAS[name], p[name])) fail(problem);
    };
    PREFERENCE_PROBLEMS.slice(0, 3).forEach(check);
    if (p.theme !== undefined && !isThemeChoice(p.theme)) fail('thème invalide');
    PREFERENCE_PROBLEMS.slice(3).forEach(check);
    if (p.sizeStep !== undefined) preferences.sizeStep = p.sizeStep as number;
    if (p.version !== undefined) preferences.version = p.version as VersionId;
    if (p.continuous !== undefined) preferences.continuous = p.continuous as boolean;
    if (p.parallel !== undefined) preferences.parallel = p.parallel as VersionId;
    if (p.parallelColumns !== undefined) preferences.parallelColumns = p.parallelColumns as boolean;
    if (p.theme !== undefined) preferences.theme = p.theme as ThemeChoice;
    for (const name of READING_PREF_NAMES) {
      if (p[name] === undefined) continue;
      if (!isReadingPrefValue(name, p[name])) fail(READING_PREF_PROBLEMS[name]);
      (preferences as Record<string, unknown>)[name] = p[name];
    }
    const extra = unknownMembers(p, PREFERENCE_MEMBERS);
    if (extra) carriedData.preferences = extra;
  }

  let plans: PlanProgress | undefined;
  if (raw.plans !== undefined) {
    if (!isJsonObject(raw.plans)) fail('plans de lecture illisibles');
    // Plans and members this release cannot use stay in the progress itself, kept aside there.
    plans = readProgress(raw.plans as Record<string, unknown>);
  }

  const stamps = readStamps(raw.stamps);
  let readingPositionsGone: RemovedPositions | undefined;
  if (raw.readingPositionsGone !== undefined) {
    const parsed = v.safeParse(RemovedPositionsSchema, raw.readingPositionsGone, { abortEarly: true });
    if (!parsed.success) fail(parsed.issues[0].message);
    else readingPositionsGone = parsed.output;
  }
  let memory: MemoryRecord | undefined;
  if (raw.memory !== undefined) {
    if (!isJsonObject(raw.memory)) fail('versets à apprendre illisibles');
    // Cards this release cannot show are left out; the others come in.
    memory = readMemory(raw.memory);
  }
  let tags: TagRecord | undefined;
  if (raw.tags !== undefined) {
    if (!isJsonObject(raw.tags)) fail('étiquettes illisibles');
    // Entries this release cannot use are left out; the others come in.
    tags = readTags(raw.tags);
  }
  let places: PlaceHistoryRecord | undefined;
  if (raw.places !== undefined) {
    if (!isJsonObject(raw.places) || !Array.isArray(raw.places.visits)) fail('historique illisible');
    // Visits this release cannot show are left out; the others come in.
    places = readPlaces(raw.places);
  }

  if (Object.keys(carriedData).length > 0) carried.data = carriedData;
  return {
    highlights,
    favorites,
    notes,
    readingPositions,
    ...(readingPositionsGone ? { readingPositionsGone } : {}),
    streak,
    preferences,
    ...(plans ? { plans } : {}),
    ...(stamps ? { stamps } : {}),
    ...(memory ? { memory } : {}),
    ...(tags ? { tags } : {}),
    ...(places ? { places } : {}),
  };
}

/**
 * Checks a file's text completely. Never throws; on any problem nothing of the file is given.
 * today: the local date ("2026-12-24"), past which no streak can have run.
 */
export function checkBackup(text: string, today?: string): BackupCheck {
  const reject = (problem: Exclude<BackupProblem, 'damaged'>): BackupCheck => ({
    ok: false,
    problem,
    message: BACKUP_MESSAGES[problem],
  });
  if (typeof text !== 'string') return reject('notJson');
  if (text.length > BACKUP_LIMITS.fileChars) return reject('tooLarge');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON, or a file cut short on the way.
    return reject('notJson');
  }
  if (!isJsonObject(parsed) || parsed.format !== BACKUP_FORMAT) return reject('notOstiva');
  const version = parsed.formatVersion;
  if (!isWhole(version, 1, Number.MAX_SAFE_INTEGER)) return reject('notOstiva');
  if (version > BACKUP_FORMAT_VERSION) return reject('newerVersion');
  try {
    checkTree(parsed);
    if (parsed.exportedAt !== undefined && !isShortText(parsed.exportedAt)) fail('date invalide');
    if (parsed.appVersion !== undefined && !isShortText(parsed.appVersion))
      fail('version de l’application invalide');
    const carried: JsonObject = unknownMembers(parsed, TOP_MEMBERS) ?? {};
    const setAside: string[] = [];
    const data = readData(parsed.data, carried, setAside, today);
    return {
      ok: true,
      backup: {
        exportedAt: (parsed.exportedAt as string | undefined) ?? '',
        appVersion: (parsed.appVersion as string | undefined) ?? '',
        data,
        carried,
        setAside,
      },
    };
  } catch (e) {
    if (e instanceof Damaged) return { ok: false, problem: 'damaged', message: damagedMessage(e.message) };
    // Anything else is a fault of this code, not of the file; it still must not reach the caller.
    return { ok: false, problem: 'damaged', message: damagedMessage('contenu inattendu') };
  }
}

// ---------------------------------------------------------------------------------------------
// Verses that do not exist

/** The last verse of a chapter in the installed Bible, or null when the chapter is not there yet. */
export type LastVerse = (bookId: string, chapter: number) => number | null;

/** "Jean 1:98" */
function verseName(key: string): string {
  const place = parseVerseKey(key);
  if (!place) return key.slice(0, 40);
  const book = getBookById(place.bookId);
  return `${book?.name ?? place.bookId}\u00A0${place.chapter}:${place.verse}`;
}

/**
 * The file's marks and notes on verses the Bible does not have (Jean 1:98) left out, and said. A
 * chapter not installed yet is not judged: its marks are kept.
 */
export function withoutMissingVerses(backup: ParsedBackup, lastVerse: LastVerse): ParsedBackup {
  const missing: string[] = [];
  const exists = (key: string) => {
    const place = parseVerseKey(key);
    if (!place) return false;
    const last = lastVerse(place.bookId, place.chapter);
    return last === null || place.verse <= last;
  };
  const keep = <V>(map: Readonly<Record<string, V>>): Record<string, V> => {
    const out: [string, V][] = [];
    for (const [k, v] of Object.entries(map)) {
      if (exists(k)) out.push([k, v]);
      else missing.push(k);
    }
    return Object.fromEntries(out);
  };
  const data: BackupData = {
    ...backup.data,
    highlights: keep(backup.data.highlights),
    favorites: keep(backup.data.favorites),
    notes: keep(backup.data.notes),
  };
  if (missing.length === 0) return backup;
  const names = [...new Set(missing)].slice(0, 3).map(verseName).join(', ');
  const more = missing.length > 3 ? '…' : '';
  const what =
    missing.length > 1
      ? `${formatCount(missing.length)} marques ou notes portent sur des versets qui n’existent pas (${names}${more})\u202F: elles ne sont pas importées`
      : `une marque ou note porte sur un verset qui n’existe pas (${names})\u202F: elle n’est pas importée`;
  return { ...backup, data, setAside: [...backup.setAside, what] };
}

// ---------------------------------------------------------------------------------------------
// Merging

/** merge: where the device and the file both hold a verse, the device keeps its own. */
export type ImportMode = 'merge' | 'replace';

export interface MapMerge<V> {
  map: Record<string, V>;
  /** Entries of the file that changed the device: new verses, and in replace mode changed ones. */
  added: number;
}

export function mergeVerseMap<V>(
  device: Readonly<Record<string, V>>,
  file: Readonly<Record<string, V>>,
  mode: ImportMode,
  same: (a: V, b: V) => boolean = Object.is,
): MapMerge<V> {
  const incoming: [string, V][] = [];
  for (const [k, v] of Object.entries(file)) {
    const has = Object.prototype.hasOwnProperty.call(device, k);
    if (!has || (mode === 'replace' && !same(device[k], v))) incoming.push([k, v]);
  }
  return { map: incoming.length > 0 ? writeOver(device, incoming) : { ...device }, added: incoming.length };
}

export interface StampedMapMerge<V> extends MapMerge<V> {
  /** Entries of the device the file removed after they were made. */
  removed: number;
  /** The stamps the file gave to the entries taken from it. */
  stamps: Record<string, Stamp>;
}

type SideStamps = {
  items: Readonly<Record<string, Stamp>>;
  gone: Readonly<Record<string, Stamp>>;
};

const NO_SIDE_STAMPS: SideStamps = { items: {}, gone: {} };

/**
 * A file's verse map laid over the device's, item by item by when each changed. merge: the later
 * change wins (a mark set or removed on the device after the file was made stays as it is on the
 * device); where neither side knows when (files of the first format), the device keeps its own.
 * replace: the file's values win as they are; a removal in the file wins over an older mark here.
 */
export function mergeStampedVerseMap<V>(
  device: Readonly<Record<string, V>>,
  deviceStamps: SideStamps = NO_SIDE_STAMPS,
  file: Readonly<Record<string, V>>,
  fileStamps: SideStamps = NO_SIDE_STAMPS,
  mode: ImportMode,
  same: (a: V, b: V) => boolean = Object.is,
): StampedMapMerge<V> {
  const stampOf = (side: SideStamps, values: object, k: string): Stamp | null =>
    own(values, k)
      ? own(side.items, k)
        ? side.items[k]
        : ZERO_STAMP
      : own(side.gone, k)
        ? side.gone[k]
        : null;
  const incoming: [string, V][] = [];
  const removals: string[] = [];
  const stamps: Record<string, Stamp> = {};
  for (const [k, v] of Object.entries(file)) {
    const fileStamp = stampOf(fileStamps, file, k)!;
    const deviceStamp = stampOf(deviceStamps, device, k);
    const has = own(device, k);
    let take: boolean;
    if (mode === 'replace') take = !has || !same(device[k], v);
    else if (deviceStamp === null) take = true;
    else take = compareStamps(fileStamp, deviceStamp) > 0 && !(has && same(device[k], v));
    if (!take) continue;
    incoming.push([k, v]);
    stamps[k] = fileStamp;
  }
  for (const [k, goneAt] of Object.entries(fileStamps.gone)) {
    if (own(file, k) || !own(device, k)) continue;
    if (compareStamps(goneAt, stampOf(deviceStamps, device, k)!) > 0) removals.push(k);
  }
  let map: Record<string, V> = incoming.length > 0 ? writeOver(device, incoming) : { ...device };
  if (removals.length > 0) {
    const gone = new Set(removals);
    map = Object.fromEntries(Object.entries(map).filter(([k]) => !gone.has(k)));
  }
  return { map, added: incoming.length, removed: removals.length, stamps };
}

export const sameNote = (a: Note, b: Note) => a.text === b.text && a.end === b.end && a.at === b.at;

/** Verses held on both sides with different values: what "Remplacer" would change. */
export function countConflicts(device: DeviceAnnotations, file: BackupData): number {
  const differ = <V>(
    d: Readonly<Record<string, V>>,
    f: Readonly<Record<string, V>>,
    same: (a: V, b: V) => boolean,
  ) =>
    Object.entries(f).filter(([k, v]) => Object.prototype.hasOwnProperty.call(d, k) && !same(d[k], v)).length;
  return differ(device.hl, file.highlights, Object.is) + differ(device.notes, file.notes, sameNote);
}

export interface DeviceAnnotations {
  hl: HighlightMap;
  fav: FavoriteMap;
  notes: NoteMap;
}

/**
 * A preference the file holds is taken in replace mode, and in merge mode only where the device
 * still has the default (for the theme: follows the system); a choice the user made here is the
 * device's own value.
 */
export function mergePreferences(
  device: Pick<AppStateRecord, PreferenceName> & { theme?: ThemeChoice },
  file: BackupPreferences,
  mode: ImportMode,
): Pick<AppStateRecord, PreferenceName> & { theme?: ThemeChoice } {
  const take = (name: keyof BackupPreferences, isDefault: boolean) =>
    file[name] !== undefined && (mode === 'replace' || isDefault);
  const pick = <K extends PreferenceName>(name: K): AppStateRecord[K] =>
    take(name, device[name] === DEFAULT_APP_STATE[name])
      ? (file[name] as AppStateRecord[K])
      : (device[name] as AppStateRecord[K]);
  const merged: Pick<AppStateRecord, PreferenceName> = {
    sizeStep: pick('sizeStep'),
    version: pick('version'),
    continuous: pick('continuous'),
  };
  // The second version and the columns are left out while off, as the stored record has them.
  const parallel = pick('parallel');
  if (parallel !== undefined) merged.parallel = parallel;
  if (pick('parallelColumns') === true) merged.parallelColumns = true;
  for (const name of READING_PREF_NAMES) {
    const value = pick(name);
    if (value !== undefined) (merged as Record<string, unknown>)[name] = value;
  }
  const theme = take('theme', device.theme === undefined) ? file.theme : device.theme;
  return theme === undefined ? merged : { ...merged, theme };
}

export interface ImportCounts {
  highlights: number;
  favorites: number;
  notes: number;
  /** Reading plans (new ones after an import). */
  plans?: number;
  /** Chapters read (new ones after an import). */
  chaptersRead?: number;
  /** Books with a place to resume reading (moved on after an import). */
  positions?: number;
  /** Days of the streak taken from the file; 0 when the device keeps its own. */
  streakDays?: number;
  /** Marks and notes of the device that the file removed later than they were made. */
  removed?: number;
  /** Passages learnt by heart (new ones after an import). */
  verses?: number;
  /** Verses or passages with tags (new ones after an import). */
  tagged?: number;
  /** Places of « Historique » (new ones after an import). */
  places?: number;
  /** Plans running on the device that the file had stopped. */
  plansStopped?: number;
}

function plural(n: number, one: string, many: string) {
  return `${n} ${n > 1 ? many : one}`;
}

/** Every kind counted, the marks always once any is, the rest only when there is some. */
export function countParts(c: ImportCounts): string[] {
  const parts: string[] = [];
  if (c.highlights + c.favorites + c.notes > 0)
    parts.push(
      plural(c.highlights, 'surlignage', 'surlignages'),
      plural(c.favorites, 'favori', 'favoris'),
      plural(c.notes, 'note', 'notes'),
    );
  if (c.plans) parts.push(plural(c.plans, 'plan de lecture', 'plans de lecture'));
  if (c.plansStopped) parts.push(plural(c.plansStopped, 'plan arrêté', 'plans arrêtés'));
  if (c.chaptersRead) parts.push(plural(c.chaptersRead, 'chapitre lu', 'chapitres lus'));
  if (c.positions) parts.push(plural(c.positions, 'position de lecture', 'positions de lecture'));
  if (c.streakDays) parts.push(`une série de ${plural(c.streakDays, 'jour', 'jours')}`);
  if (c.removed) parts.push(plural(c.removed, 'marque retirée', 'marques retirées'));
  if (c.verses) parts.push(plural(c.verses, 'passage à apprendre', 'passages à apprendre'));
  if (c.tagged) parts.push(plural(c.tagged, 'passage étiqueté', 'passages étiquetés'));
  if (c.places) parts.push(plural(c.places, 'lieu de l’historique', 'lieux de l’historique'));
  return parts;
}

/** The toast after an import: "12 surlignages, 5 favoris, 3 notes, 1 plan de lecture". */
export function importSummary(c: ImportCounts): string {
  const parts = countParts(c);
  if (parts.length === 0) return 'Sauvegarde importée\u202F: rien de nouveau';
  const text = parts.join(', ');
  return c.highlights + c.favorites + c.notes > 0 ? text : `Sauvegarde importée\u202F: ${text}`;
}

/**
 * Two carried parts as one: members of both are merged level by level; where both hold a plain
 * value, merge keeps the device's and replace takes the file's.
 */
export function mergeCarried(device: JsonObject, file: JsonObject, mode: ImportMode): JsonObject {
  const out = new Map<string, JsonValue>(Object.entries(device));
  for (const [k, v] of Object.entries(file)) {
    const mine = out.get(k);
    if (mine === undefined) out.set(k, v);
    else if (isJsonObject(mine) && isJsonObject(v))
      out.set(k, mergeCarried(mine as JsonObject, v as JsonObject, mode));
    else if (mode === 'replace') out.set(k, v);
  }
  return Object.fromEntries(out);
}

/** The carried part as stored, or an empty one when the text is not a JSON object. */
export function parseCarried(text: string | null): JsonObject {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    checkTree(parsed);
    return isJsonObject(parsed) ? (parsed as JsonObject) : {};
  } catch {
    // A damaged carried part holds nothing this release can use; the next import writes it anew.
    return {};
  }
}

/** What a file holds, for the confirmation. */
export function fileCounts(data: BackupData): ImportCounts {
  return {
    highlights: Object.keys(data.highlights).length,
    favorites: Object.keys(data.favorites).length,
    notes: Object.keys(data.notes).length,
    plans: data.plans ? Object.keys(data.plans.plans).length : 0,
    chaptersRead: data.plans ? Object.keys(data.plans.firstRead).length : 0,
    positions: data.readingPositions.length,
    streakDays: data.streak?.count ?? 0,
    ...(data.memory ? { verses: Object.keys(data.memory.cards).length } : {}),
    ...(data.tags ? { tagged: Object.keys(data.tags.entries).length } : {}),
    ...(data.places ? { places: data.places.visits.length } : {}),
  };
}

/** The names of the plans running on the device that the file has stopped: importing ends them. */
export function plansTheFileEnds(device: PlanProgress, file: BackupData): string[] {
  const stopped = file.plans?.stopped ?? {};
  return Object.values(device.plans)
    .filter((p) => Object.prototype.hasOwnProperty.call(stopped, p.id))
    .map((p) => p.name);
}
