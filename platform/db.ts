// The app's own small database handle, and its implementation over expo-sqlite
// (the same async API serves Android, iOS and the web).
import * as SQLite from 'expo-sqlite';

export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
}

export interface BibleDb {
  getFirst<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  getAll<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export function wrapExpoDatabase(db: SQLite.SQLiteDatabase): BibleDb {
  return {
    getFirst: <T>(sql: string, params: readonly SqlValue[] = []) =>
      db.getFirstAsync<T>(sql, params as SqlValue[]),
    getAll: <T>(sql: string, params: readonly SqlValue[] = []) =>
      db.getAllAsync<T>(sql, params as SqlValue[]),
    run: async (sql, params = []) => {
      const r = await db.runAsync(sql, params as SqlValue[]);
      return { changes: r.changes };
    },
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}

/** Opens a database file by name, in expo-sqlite's own folder or in `directory` (a path). */
export async function openDatabase(name: string, directory?: string): Promise<BibleDb> {
  return wrapExpoDatabase(await SQLite.openDatabaseAsync(name, undefined, directory));
}
