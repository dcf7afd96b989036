/** PAVONA_DATABASE_URL when it names a PostgreSQL database; undefined when unset (the SQLite store). */
export function postgresUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.PAVONA_DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(?:ql)?:\/\//.test(url)) {
    throw new Error('PAVONA_DATABASE_URL must be a postgres:// address such as postgres://pavona@db.example/pavona');
  }
  return url;
}
