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

/** Turns one row as SQLite gives it, its values in column order, into the row object. */
type RowMaker = (values: unknown[]) => unknown;

/**
 * A maker of the rows of `columns` as object literals of one fixed shape. Profiled on a feed
 * page's reads, better-sqlite3 made row objects key by key at about half again the time of
 * reading the values as arrays and writing them out here; the objects are the same, key for key.
 */
function rowMakerOf(columns: string[]): RowMaker {
  const fields = columns.map((name, at) => `${JSON.stringify(name)}: values[${at}]`);
  // Column names come from the schema, never from a request; written as text so that every
  // row gets the same hidden class, as a literal in code would.
  return new Function('values', `return { ${fields.join(', ')} };`) as RowMaker;
}

const rowReadersOf = perDatabase(() => new Map<string, (...args: unknown[]) => unknown[]>());

/**
 * The rows a SQL text reads, as `sql(db, text).all(...)` gives them, read as arrays and made
 * into objects in JavaScript: the cheaper way for the many columns of a page's rows. The
 * statement is its own, in raw mode for good, so `sql` never hands out a raw one.
 */
export function allRows<Row>(db: Db, text: string, ...args: unknown[]): Row[] {
  const readers = rowReadersOf(db);
  let read = readers.get(text);
  if (!read) {
    const statement = db.prepare(text).raw(true);
    const makeRow = rowMakerOf(statement.columns().map((column) => column.name));
    read = (...values: unknown[]) => (statement.all(...values) as unknown[][]).map(makeRow);
    readers.set(text, read);
  }
  return read(...args) as Row[];
}
