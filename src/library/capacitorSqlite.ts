// The phone platform's SQLite plugin behind the library's own database interface.
import type { SqlConnection, SqlValue } from './sqlConnection';

/** The part of the plugin's connection the library uses. */
interface PluginConnection {
  open(): Promise<void>;
  query(statement: string, values?: SqlValue[]): Promise<{ values?: Record<string, unknown>[] }>;
  run(statement: string, values?: SqlValue[], transaction?: boolean): Promise<unknown>;
  beginTransaction(): Promise<unknown>;
  commitTransaction(): Promise<unknown>;
  rollbackTransaction(): Promise<unknown>;
}

/** Wraps a connection of the plugin; every statement runs inside the caller's transactions only. */
export function pluginConnection(db: PluginConnection): SqlConnection {
  return {
    async query(sql, params = []) {
      return (await db.query(sql, [...params])).values ?? [];
    },
    async run(sql, params = []) {
      await db.run(sql, [...params], false);
    },
    async begin() {
      await db.beginTransaction();
    },
    async commit() {
      await db.commitTransaction();
    },
    async rollback() {
      await db.rollbackTransaction();
    },
  };
}

/**
 * Opens the phone's database `name` (read-write, not encrypted, version 1) through the plugin,
 * taking the open connection when there is one. Rejects when the plugin or the database fails.
 */
export async function openPhoneSqlite(name: string): Promise<SqlConnection> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  try {
    await sqlite.checkConnectionsConsistency();
  } catch {
    // A failed check leaves the connections as they were; opening below tells whether the database works.
  }
  const open = (await sqlite.isConnection(name, false)).result === true;
  const db = open
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return pluginConnection(db as unknown as PluginConnection);
}
