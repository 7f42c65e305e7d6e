import type Database from 'better-sqlite3';
import type { Db } from './database';
import { perDatabase } from './per_database';

const statementsOf = perDatabase(() => new Map<string, Database.Statement>());

/**
 * The prepared statement for a SQL text, prepared once per database. Lists over a page's
 * ids pass them as one JSON array (`json_each(?)`), so their text never changes.
 */
export function sql(db: Db, text: string): Database.Statement {
  const cache = statementsOf(db);
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}
