import pg from 'pg';

/** Settings of a pool over the store's database. */
export interface PoolSettings {
  url: string;
  /** Connections this process keeps at most. */
  max?: number;
  /** Schema searched first (tests give each server one of its own); PostGIS stays reachable in public. */
  schema?: string;
}

// Counts, numbers and times are bigint columns; every one the server stores is a safe JavaScript integer.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

export function createPool(settings: PoolSettings): pg.Pool {
  if (settings.schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(settings.schema)) {
    throw new Error(`not a schema name: ${settings.schema}`);
  }
  return new pg.Pool({
    connectionString: settings.url,
    max: settings.max ?? 10,
    types,
    ...(settings.schema ? { options: `-c search_path=${settings.schema},public` } : {}),
  });
}
