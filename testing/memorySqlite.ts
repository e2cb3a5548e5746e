// An in-memory SQLite database behind the library's database interface, standing in for the
// phone's plugin: the same statements run on the same engine, with a switch that makes chosen
// statements fail.
import Database from 'better-sqlite3';
import type { SqlConnection, SqlValue } from '../src/library/sqlConnection';

/** The stand-in database: `failOn` decides which statements fail; `statements` logs every one run. */
export class MemorySqlite implements SqlConnection {
  readonly db = new Database(':memory:');
  /** Makes a statement fail when it returns true. */
  failOn: ((sql: string) => boolean) | null = null;
  /** Every statement in order. */
  readonly statements: string[] = [];

  private async step(sql: string): Promise<void> {
    // The phone's plugin answers over its bridge, never in the same turn.
    await Promise.resolve();
    this.statements.push(sql);
    if (this.failOn?.(sql)) throw new Error('SQLITE_IOERR: disk I/O error');
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    await this.step(sql);
    return this.db.prepare(sql).all(...params) as Record<string, unknown>[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.step(sql);
    this.db.prepare(sql).run(...params);
  }

  async begin(): Promise<void> {
    await this.step('BEGIN');
    this.db.exec('BEGIN');
  }

  async commit(): Promise<void> {
    await this.step('COMMIT');
    this.db.exec('COMMIT');
  }

  async rollback(): Promise<void> {
    await this.step('ROLLBACK');
    this.db.exec('ROLLBACK');
  }

  close(): void {
    this.db.close();
  }
}
