import type { ServerOptions } from './options';
import { openSqliteStore, type SqliteStore } from './sqlite_store';

/** A store as opened, with what tests and tools may reach of the database behind it. */
export type OpenedStore = SqliteStore;

/** The store the options name. */
export async function openStore(options: ServerOptions, now: () => number): Promise<OpenedStore> {
  return openSqliteStore(options, now);
}

/** The SQLite store behind a server, for tests and tools that work on its file; throws for another store. */
export function sqliteStoreOf(store: OpenedStore): SqliteStore {
  if (store.kind !== 'sqlite') throw new Error('this needs the SQLite store');
  return store;
}
