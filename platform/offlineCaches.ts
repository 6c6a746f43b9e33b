// The caches that keep, for a visit without network, what the web app fetches beside its own
// files: the compressed Bible (for a reinstall), and the chapters a first visit read before the
// complete Bible was in. Shared by the page and the export's service worker.
export const BIBLE_CACHE = 'ostiva-bible';
export const SLICE_CACHE = 'ostiva-premiers-chapitres';

/** The compressed packaged database of an export, by its address. */
export const COMPRESSED_BIBLE = /\/bible\.[0-9a-f]{32}\.texts\.gz$/;
/** A file of a first visit's slice (its index or one chapter), by its address. */
export const SLICE_FILE = /\/bible\.[0-9a-f]{32}\/.+\.json$/;

/**
 * The page's own header on the compressed copy it keeps, once checked: the service worker serves
 * only such a copy and never keeps a download on its way through (it may prove damaged).
 */
export const CHECKED_HEADER = 'X-Ostiva-Verifie';

/**
 * The bytes of a download of the compressed Bible received so far, kept by the page as they come
 * so that a visit closed half-way resumes at the next one; dropped once the Bible is installed.
 */
export const PARTIAL_CACHE = 'ostiva-bible-en-cours';
