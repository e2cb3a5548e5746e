// The few operations the library needs of an SQLite database, whatever reaches it: the phone
// platform's plugin in the application, an in-memory database in tests.

/** A value bound to a statement's parameter. */
export type SqlValue = string | number | null;

/** An open SQLite database. Statements take values only as bound parameters. */
export interface SqlConnection {
  /** The rows a statement gives, as records by column name. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  /** Runs one statement that gives no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Runs `work` inside one transaction: committed when it ends, rolled back when it fails (the failure is passed on). */
export async function inTransaction<T>(db: SqlConnection, work: () => Promise<T>): Promise<T> {
  await db.begin();
  let out: T;
  try {
    out = await work();
  } catch (err) {
    try {
      await db.rollback();
    } catch {
      // The statement's own failure is the one to report; a rollback that fails leaves nothing committed.
    }
    throw err;
  }
  await db.commit();
  return out;
}
