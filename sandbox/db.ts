// The sandbox's SQLite database: schema steps tracked by PRAGMA user_version.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * The connection type under a local name, so modules such as the device code can accept a database
 * without importing the driver themselves.
 */
export type Db = Database.Database;

/**
 * One schema step. migrate compares its version with the number stored in the database and, when
 * the step is newer, calls up and stores the version in the same transaction.
 */
export interface Migration {
  /**
   * Must be a whole number above 0. A new database reports 0, so a step numbered 0 would be
   * skipped, and a step numbered 2.5 would be stored as 2 and run again at the next start.
   */
  readonly version: number;
  /**
   * Must finish its work synchronously: migrate does not wait for a returned promise, so anything
   * done later would fall outside the transaction.
   */
  readonly up: (db: Db) => void;
}

/** Append new steps at the end; never edit a step that has shipped. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    // Creates the base tables in one exec call, which accepts many statements. Deleting a store
    // cascades to its orders and from there to their order_items, while platform_events and
    // print_jobs hold plain values without a foreign key, so their rows stay. The ids are INTEGER
    // PRIMARY KEY without AUTOINCREMENT, so SQLite may hand out the highest id again after its row
    // is deleted.
    up: (db) =>
      db.exec(`
        CREATE TABLE platform (name TEXT PRIMARY KEY, value TEXT NOT NULL);

        CREATE TABLE stores (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          zone TEXT NOT NULL,
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          active INTEGER NOT NULL DEFAULT 1,
          listed INTEGER NOT NULL DEFAULT 1,
          driver_assist INTEGER NOT NULL DEFAULT 0,
          delivery_by_store INTEGER NOT NULL DEFAULT 0,
          delivery_by_us INTEGER NOT NULL DEFAULT 1,
          food_by_us INTEGER NOT NULL DEFAULT 0,
          pick_or_del INTEGER NOT NULL DEFAULT 2,
          delivery_minutes INTEGER NOT NULL DEFAULT 40,
          pickup_minutes INTEGER NOT NULL DEFAULT 20,
          delivery_offline INTEGER NOT NULL DEFAULT 0,
          pickup_offline INTEGER NOT NULL DEFAULT 0,
          hours_message TEXT NOT NULL DEFAULT '',
          min_order INTEGER NOT NULL DEFAULT 25,
          delivers_everywhere INTEGER NOT NULL DEFAULT 1
        );

        -- Stores served together with a store, after the store itself, in position order.
        CREATE TABLE store_links (
          store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
          linked_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          PRIMARY KEY (store_id, linked_id)
        );

        CREATE TABLE drivers (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          mobile TEXT NOT NULL DEFAULT '',
          lat REAL NOT NULL,
          lng REAL NOT NULL,
          online INTEGER NOT NULL DEFAULT 1,
          busy INTEGER NOT NULL DEFAULT 0,
          bike INTEGER NOT NULL DEFAULT 3,
          colour INTEGER NOT NULL DEFAULT 1,
          current_jobs TEXT NOT NULL DEFAULT '',
          pic TEXT NOT NULL DEFAULT '',
          express INTEGER NOT NULL DEFAULT 0
        );

        -- status: new (awaiting the store), cooking, ready, driver (with the driver), done.
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
          status TEXT NOT NULL DEFAULT 'new',
          delivery INTEGER NOT NULL DEFAULT 1,
          pre_order INTEGER NOT NULL DEFAULT 0,
          address TEXT NOT NULL DEFAULT '',
          address_tiny TEXT NOT NULL DEFAULT '',
          suburb TEXT NOT NULL DEFAULT '',
          customer TEXT NOT NULL DEFAULT '',
          customer_id INTEGER NOT NULL DEFAULT 0,
          sent_at INTEGER NOT NULL,
          ready_at INTEGER,
          due_at INTEGER NOT NULL,
          subtotal_cents INTEGER NOT NULL DEFAULT 0,
          fee_cents INTEGER NOT NULL DEFAULT 0,
          discount_cents INTEGER NOT NULL DEFAULT 0,
          payment TEXT NOT NULL DEFAULT '',
          notes TEXT NOT NULL DEFAULT '',
          order_count INTEGER NOT NULL DEFAULT 0,
          cc_count INTEGER NOT NULL DEFAULT 0,
          cc_today INTEGER NOT NULL DEFAULT 0,
          last_cc TEXT NOT NULL DEFAULT '',
          express_pay REAL NOT NULL DEFAULT 0,
          driver_id INTEGER NOT NULL DEFAULT 0,
          driver_step INTEGER NOT NULL DEFAULT 0,
          driver_accepted INTEGER NOT NULL DEFAULT 0,
          driver_eta_at INTEGER,
          refunded INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE order_items (
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          qty INTEGER NOT NULL,
          item TEXT NOT NULL,
          price_cents INTEGER NOT NULL,
          PRIMARY KEY (order_id, position)
        );

        CREATE TABLE products (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
          category TEXT NOT NULL,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          show INTEGER NOT NULL DEFAULT 1
        );

        CREATE TABLE ingredients (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          show INTEGER NOT NULL DEFAULT 1
        );

        CREATE TABLE customers (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          email TEXT NOT NULL DEFAULT '',
          mobile TEXT NOT NULL DEFAULT '',
          points_today INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE postcodes (
          store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          postcode TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 1,
          extra TEXT NOT NULL DEFAULT '0',
          PRIMARY KEY (store_id, postcode)
        );

        -- What the app asked the platform to do that has no table of its own: refunds, pushes
        -- to customers and drivers, bag orders, reviews, fuel purchases.
        CREATE TABLE platform_events (
          id INTEGER PRIMARY KEY,
          at INTEGER NOT NULL,
          kind TEXT NOT NULL,
          store_id INTEGER,
          detail TEXT NOT NULL
        );

        CREATE TABLE request_log (
          id INTEGER PRIMARY KEY,
          at INTEGER NOT NULL,
          service TEXT NOT NULL,
          method TEXT NOT NULL,
          status INTEGER NOT NULL,
          query TEXT NOT NULL,
          error TEXT NOT NULL DEFAULT ''
        );

        CREATE TABLE push_registrations (
          device_id TEXT PRIMARY KEY,
          app_id TEXT NOT NULL,
          at INTEGER NOT NULL
        );

        CREATE TABLE push_tags (
          device_id TEXT NOT NULL REFERENCES push_registrations(device_id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          value TEXT NOT NULL,
          at INTEGER NOT NULL,
          PRIMARY KEY (device_id, name)
        );

        CREATE TABLE printers (
          port_name TEXT PRIMARY KEY,
          model_name TEXT NOT NULL,
          mac_address TEXT NOT NULL DEFAULT '',
          online INTEGER NOT NULL DEFAULT 1,
          position INTEGER NOT NULL
        );

        CREATE TABLE print_jobs (
          id INTEGER PRIMARY KEY,
          at INTEGER NOT NULL,
          port_name TEXT NOT NULL,
          text TEXT NOT NULL,
          font_size INTEGER NOT NULL,
          width INTEGER NOT NULL,
          cut INTEGER NOT NULL,
          open_drawer INTEGER NOT NULL,
          outcome TEXT NOT NULL,
          error TEXT NOT NULL DEFAULT ''
        );

        CREATE TABLE scanner_queue (
          id INTEGER PRIMARY KEY,
          text TEXT NOT NULL,
          format TEXT NOT NULL,
          at INTEGER NOT NULL
        );

        CREATE TABLE scans (
          id INTEGER PRIMARY KEY,
          at INTEGER NOT NULL,
          formats TEXT NOT NULL,
          outcome TEXT NOT NULL,
          text TEXT NOT NULL DEFAULT '',
          format TEXT NOT NULL DEFAULT ''
        );
      `),
  },
  {
    version: 2,
    // The three new order columns have no default, so orders that already exist get NULL and
    // readers must cope with that. The index suits queries that fix store_id and status and then
    // sort or limit by sent_at. order_status_log has no foreign keys, so its history outlives a
    // deleted order, while store_polls holds at most one row per store and goes with it.
    up: (db) =>
      db.exec(`
        -- wanted_at: when a pre-order's customer wants it; confirmed_at: the store accepted it;
        -- left_at: handed to the driver. The order list is worked out from these times.
        ALTER TABLE orders ADD COLUMN wanted_at INTEGER;
        ALTER TABLE orders ADD COLUMN confirmed_at INTEGER;
        ALTER TABLE orders ADD COLUMN left_at INTEGER;
        CREATE INDEX orders_by_store ON orders (store_id, status, sent_at);

        -- Every status change a device sent, with what it did, for the console.
        CREATE TABLE order_status_log (
          id INTEGER PRIMARY KEY,
          at INTEGER NOT NULL,
          store_id INTEGER,
          order_id INTEGER,
          code TEXT NOT NULL,
          before TEXT NOT NULL DEFAULT '',
          after TEXT NOT NULL DEFAULT '',
          outcome TEXT NOT NULL,
          note TEXT NOT NULL DEFAULT ''
        );

        -- The last new-order poll of each logged-in store, so demo orders go where a device watches.
        CREATE TABLE store_polls (
          store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
          linked TEXT NOT NULL,
          at INTEGER NOT NULL
        );
      `),
  },
  {
    version: 3,
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default, which is
    // why vehicle has one and the nullable home_store needs none. In driver_trips the order id is
    // the primary key, so a second trip for the same order conflicts with the first. Deleting the
    // order removes its trip; deleting the driver keeps the trip and sets driver_id to NULL.
    up: (db) =>
      db.exec(`
        -- The store a driver mostly works around (listed first for it); vehicle: shown after " ~".
        ALTER TABLE drivers ADD COLUMN home_store INTEGER;
        ALTER TABLE drivers ADD COLUMN vehicle TEXT NOT NULL DEFAULT '';

        -- Every driver request a device published, refused ones included.
        CREATE TABLE driver_requests (
          id INTEGER PRIMARY KEY,
          at INTEGER NOT NULL,
          store_id INTEGER,
          order_id INTEGER,
          step INTEGER,
          store_name TEXT NOT NULL DEFAULT '',
          answer INTEGER NOT NULL,
          note TEXT NOT NULL DEFAULT ''
        );

        -- One delivery assignment per order: pushed, taken, on the road to the store, there, on to
        -- the customer. The leg being driven is a path of [lat, lng] points from leg_start to leg_end.
        CREATE TABLE driver_trips (
          order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
          store_id INTEGER NOT NULL,
          phase TEXT NOT NULL,
          step INTEGER NOT NULL,
          pushed_at INTEGER NOT NULL,
          driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
          taken_at INTEGER,
          eta_at INTEGER,
          path TEXT NOT NULL DEFAULT '[]',
          leg_start INTEGER,
          leg_end INTEGER,
          arrived_at INTEGER,
          left_at INTEGER,
          done_at INTEGER,
          note TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX driver_trips_by_phase ON driver_trips (phase, pushed_at);
      `),
  },
  {
    version: 4,
    // The default of 0 makes existing printers count as having paper, and also covers inserts that
    // do not name this column, such as the one in setPrinter.
    up: (db) =>
      db.exec(`
        -- A printer that is on but out of paper answers its status check and fails to print.
        ALTER TABLE printers ADD COLUMN paper_out INTEGER NOT NULL DEFAULT 0;
      `),
  },
  {
    version: 5,
    // last_check_at stays NULL until a printer's first status check, which tells an unchecked
    // printer from a checked one. Print jobs stored before this step keep an empty emulation.
    up: (db) =>
      db.exec(`
        -- A printer takes commands in one emulation; a check or job in another fails, so both say which.
        ALTER TABLE printers ADD COLUMN last_check_at INTEGER;
        ALTER TABLE printers ADD COLUMN last_check TEXT NOT NULL DEFAULT '';
        ALTER TABLE print_jobs ADD COLUMN emulation TEXT NOT NULL DEFAULT '';
      `),
  },
];

/**
 * The version is an integer SQLite keeps in the database itself, 0 in a new one. It takes part in
 * transactions, so a rolled-back step also rolls back its version number.
 */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/** Runs every step newer than the database, each in its own transaction. */
export function migrate(db: Db, steps: readonly Migration[] = MIGRATIONS): number {
  // Read once before the loop, so the choice of steps depends on where the database stood at the
  // start.
  const current = schemaVersion(db);
  // Taking the maximum means the list need not be sorted. Starting from 0 gives an empty list a
  // latest version of 0, which a new database passes and an already migrated one does not.
  const latest = steps.reduce((max, s) => Math.max(max, s.version), 0);
  // Checked before anything is written, so a refused database is left as it was. With steps up to
  // 5, a database at 6 throws here and one at 5 falls through and runs nothing.
  if (current > latest) {
    throw new Error(`The sandbox database is at schema ${current}, newer than this sandbox (${latest}).`);
  }
  // Sorts a copy, because sort changes its array in place and the caller's list is read-only.
  // Ascending order matters: if step 3 ran before step 2 and step 2 then failed, the stored 3
  // would make the next run skip step 2 for good.
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    // A database at version 3 skips steps 1 to 3 and runs 4 and 5.
    if (step.version <= current) continue;
    // transaction only builds a function; the call at the end runs it. An exception inside rolls
    // this step back and is thrown on, which ends the loop, while steps committed earlier remain.
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
  // Reads the version back from the database, so the caller gets what was really stored, also when
  // no step had to run.
  return schemaVersion(db);
}

/** Statements kept per database; SQL built with a varying shape would otherwise grow it. */
const STATEMENTS_KEPT = 500;

/**
 * Every `db.prepare` of the same SQL gives back the statement prepared the first time, so the
 * handlers, which prepare where they run, do not compile their SQL again on each call. A
 * statement that is still being iterated (a handler preparing the same SQL inside that loop)
 * gets a fresh, uncached one, as sharing it would throw. Modes set on a statement (`pluck`,
 * `raw`) stay with it for every later user of that SQL.
 */
export function memoisePrepare(db: Db): Db {
  // Takes hold of the original method before it is replaced below. Calling db.prepare inside
  // cached would end up in cached again without end, and bind keeps the connection as its this.
  const prepare = db.prepare.bind(db);
  // Keyed by the exact SQL text, so a difference in spacing makes a separate entry. A Map iterates
  // in insertion order, which the eviction below depends on.
  const kept = new Map<string, Database.Statement>();
  const cached = (source: string) => {
    const known = kept.get(source);
    // A statement is busy while an iterate() loop over it is open; once that loop ends, the kept
    // one is handed out again.
    if (known && !known.busy) return known;
    // The extra statement is not stored, so the busy one keeps its place in the map for later
    // callers.
    if (known) return prepare(source);
    const made = prepare(source);
    // At the limit the entry added first is dropped, however recently it was used, since a hit
    // does not move it. The 501st distinct SQL text pushes out the first. A caller still holding
    // the dropped statement can go on using it; the next prepare of that text compiles it anew.
    if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(source, made);
    return made;
  };
  // Replaces the method on this one connection object, so code already holding db gets the cache
  // too. The cast restores the library's generic signature, which the plain string function lacks.
  db.prepare = cached as Db['prepare'];
  return db;
}

export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing folder. The recursive option makes all the
  // parents and does not fail when the folder already exists.
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // This setting belongs to the connection and is not saved in the file, so it is applied at every
  // open. The ON DELETE rules in the schema act only while it is on.
  db.pragma('foreign_keys = ON');
  // An in-memory database cannot use a write-ahead log, so both journal settings are left out for
  // it.
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // WAL stays consistent with NORMAL; only the last moments before a power cut may be lost
    db.pragma('synchronous = NORMAL');
  }
  // If a step fails or the database is too new, the exception leaves openDatabase and the caller
  // gets no connection, so no code runs against a schema it does not match.
  migrate(db);
  return memoisePrepare(db);
}
