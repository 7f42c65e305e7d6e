import type { Db } from './database';

/**
 * One value per database, made the first time it is asked for: the prepared statements, page
 * marks and page readers live as long as their database and are never made twice for it.
 */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const values = new WeakMap<Db, T>();
  return (db) => {
    let value = values.get(db);
    if (value === undefined) {
      value = make(db);
      values.set(db, value);
    }
    return value;
  };
}
