// The same database handle over better-sqlite3, for tests, scripts and benchmarks in Node.
// Every call completes later, as with the app's engines, so ordering bugs show up here too.
import Database from 'better-sqlite3';

import type { BibleDb, SqlValue } from './db';

// better-sqlite3's native part builds its errors with the error class of the first context that
// loaded it. Jest gives every test file a context of its own, so in all files but the first of a
// worker those errors are no longer `instanceof Error`, and code that tells errors apart by it
// behaves differently depending on which files ran before. They reach callers as this context's
// errors, with the same name, message and code.
function ownError(e: unknown): unknown {
  if (e instanceof Error || typeof e !== 'object' || e === null) return e;
  const { name, message, code } = e as { name?: unknown; message?: unknown; code?: unknown };
  if (typeof message !== 'string') return e;
  const error = new Error(message, { cause: e });
  if (typeof name === 'string') error.name = name;
  if (code !== undefined) Object.assign(error, { code });
  return error;
}

export function wrapNodeDatabase(db: Database.Database): BibleDb {
  const later = <T>(f: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        try {
          resolve(f());
        } catch (e) {
          reject(ownError(e));
        }
      });
    });
  const args = (params: readonly SqlValue[] | undefined) => (params ?? []) as SqlValue[];
  let closed = false;
  return {
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) =>
      later(() => (db.prepare(sql).get(...args(params)) as T | undefined) ?? null),
    getAll: <T>(sql: string, params?: readonly SqlValue[]) =>
      later(() => db.prepare(sql).all(...args(params)) as T[]),
    run: (sql, params) => later(() => ({ changes: db.prepare(sql).run(...args(params)).changes })),
    exec: (sql) =>
      later(() => {
        db.exec(sql);
      }),
    close: () =>
      later(() => {
        if (!closed) db.close();
        closed = true;
      }),
  };
}

export function openNodeDatabase(file: string, options?: Database.Options): BibleDb {
  let db: Database.Database;
  try {
    db = new Database(file, options);
  } catch (e) {
    throw ownError(e);
  }
  return wrapNodeDatabase(db);
}
