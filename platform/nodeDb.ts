// The same database handle over better-sqlite3, for tests, scripts and benchmarks in Node.
// Every call completes later, as with the app's engines, so ordering bugs show up here too.
import Database from 'better-sqlite3';

import type { BibleDb, SqlValue } from './db';

export function wrapNodeDatabase(db: Database.Database): BibleDb {
  const later = <T>(f: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        try {
          resolve(f());
        } catch (e) {
          reject(e);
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
  return wrapNodeDatabase(new Database(file, options));
}
