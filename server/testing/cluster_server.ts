import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/** Budgets far above what a test's bounded load sends from its one address. */
const UNLIMITED = {
  PAVONA_ACCOUNTS_PER_HOUR: '1000000',
  PAVONA_SIGNINS_PER_MINUTE: '1000000',
  PAVONA_WRITES_PER_MINUTE: '1000000',
};

export interface ClusterServer {
  /** http://127.0.0.1:<port> */
  baseUrl: string;
  /** The folder holding the database file and the photo folder. */
  dir: string;
  /** The line the server printed when every worker was listening. */
  banner: string;
  process: ChildProcess;
  /** Stops the server (SIGTERM) and waits for it to exit; removes the folder unless `keep`. */
  stop(options?: { keep?: boolean }): Promise<void>;
}

/**
 * The server as `npm run server` runs it, in its own process tree with `PAVONA_WORKERS` workers over one database
 * file in a fresh folder (or `dir`), on a free port of 127.0.0.1.
 */
export async function startClusterServer(
  options: { workers: number; env?: Record<string, string>; dir?: string } = { workers: 2 },
): Promise<ClusterServer> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'pavona-cluster-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PAVONA_WORKERS: String(options.workers),
      PAVONA_DB: join(dir, 'pavona.db'),
      PAVONA_STORAGE_DIR: join(dir, 'objects'),
      PAVONA_STATIC_DIR: join(dir, 'no-client'),
      ...UNLIMITED,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async ({ keep = false } = {}) => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    if (!keep && options.dir === undefined) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const banner = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line.includes('listening')) resolve(line);
      });
      child.once('exit', (code, signal) => reject(new Error(`server exited (${signal ?? code}) before listening`)));
    });
    const port = /:(\d+)\//.exec(banner)?.[1];
    if (!port) throw new Error(`no port in ${banner}`);
    return { baseUrl: `http://127.0.0.1:${port}`, dir, banner, process: child, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A local identity token for the address, from the server's own provider. */
export async function localIdToken(baseUrl: string, email: string): Promise<string> {
  const response = await fetch(`${baseUrl}/identity/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!response.ok) throw new Error(`token for ${email}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { idToken: string }).idToken;
}
