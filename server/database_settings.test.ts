/*
 * Starts the server's entry point in a child process with settings it must refuse, and checks that
 * it exits with status 1 and names the setting's problem on stderr.
 */
import { spawnSync } from 'node:child_process';

import { describe, expect, it } from 'vitest';

describe('the database settings', () => {
  it.each([
    [
      'a URL of another database',
      { PAVONA_DATABASE_URL: 'mysql://pavona@db.example/pavona' },
      /must be a postgres:\/\//,
    ],
    [
      'a pool too small to seed',
      { PAVONA_DATABASE_URL: 'postgres://pavona@127.0.0.1:1/pavona', PAVONA_DATABASE_POOL_SIZE: '1' },
      /PAVONA_DATABASE_POOL_SIZE must be 2 or more, got 1/,
    ],
  ])('refuse %s before the server starts', (_name, env, message) => {
    // The case's own variables are spread last, so they win over a database configured in the
    // surrounding environment.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });
});
