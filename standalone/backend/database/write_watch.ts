import { counterColumns } from './counters';
import type { Db } from './database';
import { perDatabase } from './per_database';
import { feedPlaceColumns } from './schema';

/**
 * What the connection's writes changed, by name: a row of `posts`, `users`, `circles` or
 * `topics` by id (`posts:12`), one person's likes, follows or circles (`likes:u1001`,
 * `follows:u1001`, `circle_members:u1001`), which posts the feeds hold (`feed`, moved by
 * posts) and which one person's followed feed holds (`feed:followed:u1001`, moved by their
 * follows), or any other table by its name (`tokens`, `settings`). A row of a table with
 * counters is named a second time (`fields:posts:12`) when more than its counters may have
 * changed, for what fills the counters in afresh and keeps the rest.
 */
export type WrittenName = string;

/** What was written since a follower last asked; `all` when it cannot say what. */
interface Written {
  all: boolean;
  names: WrittenName[];
}

/** More names at once than this (a bulk change) and a follower is told `all` instead. */
const maxNames = 2000;

const noteFunction = 'circle_note_write';

/**
 * Triggers of this connection only (TEMP) that tell `noteFunction` the name of each row a
 * write changes, for every table of the database, so that no write goes unseen: the tables
 * that views are read from by row or person, the others by table.
 */
function triggers(db: Db): string {
  const note = (table: string, on: string, value: string, event = on.split(' ')[0]) =>
    `CREATE TEMP TRIGGER IF NOT EXISTS written_${table}_${on.replace(' ', '_')}
     AFTER ${event} ON main.${table}
     BEGIN SELECT ${noteFunction}(${value}); END;`;
  const columnsOf = (table: string) =>
    db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[];
  const byRow = new Map<string, string>([
    ['posts', 'id'],
    ['users', 'id'],
    ['circles', 'id'],
    ['topics', 'id'],
    ['likes', 'user_id'],
    ['follows', 'follower_id'],
    ['circle_members', 'user_id'],
  ]);
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL%'",
    )
    .pluck()
    .all() as string[];
  return tables
    .flatMap((table) => {
      // Which posts the feeds hold is told by what moves it, not by `feed_version`, which a
      // follow moves too: a follow changes only the follower's followed feed.
      if (table === 'feed_version') return [];
      const column = byRow.get(table);
      if (!column) {
        const name = `'${table}'`;
        return [
          note(table, 'INSERT', name),
          note(table, 'UPDATE', name),
          note(table, 'DELETE', name),
        ];
      }
      const of = (row: 'NEW' | 'OLD') => `'${table}:' || ${row}.${column}`;
      // An insert names its row too: one that replaces a row (INSERT OR REPLACE) fires no delete.
      const named = [
        note(table, 'INSERT', of('NEW')),
        note(table, 'UPDATE OLD', of('OLD')),
        note(table, 'UPDATE NEW', of('NEW')),
        note(table, 'DELETE', of('OLD')),
      ];
      const placed =
        table === 'posts'
          ? [
              note(table, 'INSERT FEED', `'feed'`, 'INSERT'),
              note(table, 'UPDATE FEED', `'feed'`, `UPDATE OF ${feedPlaceColumns.join(', ')}`),
              note(table, 'DELETE FEED', `'feed'`, 'DELETE'),
            ]
          : table === 'follows'
            ? [
                note(table, 'INSERT FEED', `'feed:followed:' || NEW.${column}`, 'INSERT'),
                note(table, 'UPDATE FEED_OLD', `'feed:followed:' || OLD.${column}`, 'UPDATE'),
                note(table, 'UPDATE FEED_NEW', `'feed:followed:' || NEW.${column}`, 'UPDATE'),
                note(table, 'DELETE FEED', `'feed:followed:' || OLD.${column}`, 'DELETE'),
              ]
            : [];
      const counted: readonly string[] | undefined =
        counterColumns[table as keyof typeof counterColumns];
      if (!counted) return [...named, ...placed];
      // Any column but the counters set, even to the same value, names the row's fields: a
      // column added later is then one of them without anyone listing it.
      const fields = columnsOf(table).filter((name) => !counted.includes(name));
      const fieldsOf = (row: 'NEW' | 'OLD') => `'fields:${table}:' || ${row}.${column}`;
      const updateOfFields = `UPDATE OF ${fields.join(', ')}`;
      return [
        ...named,
        ...placed,
        note(table, 'INSERT FIELDS', fieldsOf('NEW'), 'INSERT'),
        note(table, 'UPDATE FIELDS_OLD', fieldsOf('OLD'), updateOfFields),
        note(table, 'UPDATE FIELDS_NEW', fieldsOf('NEW'), updateOfFields),
        note(table, 'DELETE FIELDS', fieldsOf('OLD'), 'DELETE'),
      ];
    })
    .join('\n');
}

/** One follower's names since it last asked. */
class Follower {
  names = new Set<WrittenName>();
  overflow = false;
  version: number;

  constructor(
    private readonly watch: WriteWatch,
    readonly wants: (name: WrittenName) => boolean,
  ) {
    this.version = watch.dataVersion();
  }

  add(name: WrittenName): void {
    if (this.overflow || !this.wants(name)) return;
    this.names.add(name);
    if (this.names.size > maxNames) {
      this.overflow = true;
      this.names.clear();
    }
  }

  /**
   * What was written since the last call: by this connection, as names; by another (its
   * commit moves `data_version`), as `all`. Undefined when nothing was.
   */
  take(): Written | undefined {
    const version = this.watch.dataVersion();
    const all = this.overflow || version !== this.version;
    if (!all && this.names.size === 0) return undefined;
    const written = { all, names: all ? [] : [...this.names] };
    this.names.clear();
    this.overflow = false;
    this.version = version;
    return written;
  }
}

/**
 * Every write of one connection, told to JavaScript by the database's own triggers as it
 * happens: those who keep what they read (the read cache, the logins) learn what changed
 * without asking the database after every request, and ask it only whether another
 * connection committed (`data_version`, one cheap query).
 */
class WriteWatch {
  private readonly followers: Follower[] = [];
  private readonly version;
  /** Read once at the start of a step (`oneStep`), for all who ask within it. */
  private stepVersion?: number;

  constructor(db: Db) {
    db.function(noteFunction, { deterministic: false }, (name: unknown) => {
      for (const follower of this.followers) follower.add(String(name));
      return null;
    });
    db.exec(triggers(db));
    this.version = db.prepare('PRAGMA data_version').pluck();
  }

  dataVersion(): number {
    return this.stepVersion ?? (this.version.get() as number);
  }

  oneStep<T>(step: () => T): T {
    if (this.stepVersion !== undefined) return step();
    this.stepVersion = this.version.get() as number;
    try {
      return step();
    } finally {
      this.stepVersion = undefined;
    }
  }

  follow(wants: (name: WrittenName) => boolean = () => true): Follower {
    const follower = new Follower(this, wants);
    this.followers.push(follower);
    return follower;
  }
}

const watchOf = perDatabase((db) => new WriteWatch(db));

/** Follows the writes of `db` from now on: only those `wants` takes, or every one. */
export function followWrites(db: Db, wants?: (name: WrittenName) => boolean) {
  return watchOf(db).follow(wants);
}

/**
 * Runs one synchronous step (a request's login check and its reply) asking the database once
 * whether another connection committed, however many followers ask within it: the question
 * costs about as much as the rest of a kept reply. A commit during the step is seen by the
 * next one, as if it had come just after.
 */
export function oneStep<T>(db: Db, step: () => T): T {
  return watchOf(db).oneStep(step);
}
