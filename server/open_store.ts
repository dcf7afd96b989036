import type { ServerOptions } from './options';
import { openPgStore, type PgStore } from './postgres/pg_store';
import { openSqliteStore, type SqliteStore } from './sqlite_store';

/** A store as opened, with what tests and tools may reach of the database behind it. */
export type OpenedStore = SqliteStore | PgStore;

/** The store the options name: PostgreSQL when a database address is given, the SQLite file otherwise. */
export async function openStore(options: ServerOptions, now: () => number): Promise<OpenedStore> {
  return options.databaseUrl ? openPgStore(options, now) : openSqliteStore(options, now);
}

/** The SQLite store behind a server, for tests and tools that work on its file; throws for another store. */
export function sqliteStoreOf(store: OpenedStore): SqliteStore {
  if (store.kind !== 'sqlite') throw new Error('this needs the SQLite store');
  return store;
}
