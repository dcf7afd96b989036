import { buildServer } from './app';
import type { IdentityMode } from './options';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const identity = (env.PAVONA_IDENTITY ?? 'local') as IdentityMode;
  if (identity !== 'local' && identity !== 'google') throw new Error('PAVONA_IDENTITY must be local or google');
  const googleClientIds = list(env.PAVONA_GOOGLE_CLIENT_IDS);
  if (identity === 'google' && googleClientIds.length === 0) {
    throw new Error(
      'PAVONA_IDENTITY=google needs PAVONA_GOOGLE_CLIENT_IDS (the OAuth client ids whose tokens are accepted)',
    );
  }
  const server = await buildServer({
    dbPath: env.PAVONA_DB || './data/pavona.db',
    appKey: env.PAVONA_APP_KEY || undefined,
    identity,
    googleClientIds,
    storageDir: env.PAVONA_STORAGE_DIR || './data/objects',
    seed: env.PAVONA_SEED === '1' || env.PAVONA_SEED === 'true',
    corsOrigins: list(env.PAVONA_CORS_ORIGINS),
    staticDir: env.PAVONA_STATIC_DIR || './dist',
    logger: env.PAVONA_LOG === '1',
  });
  await server.listen(port, env.HOST || 'localhost');
  const address = server.app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`Pavona server listening on http://localhost:${actualPort}/`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Pavona server stopping (${signal})`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Pavona server did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Pavona server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
