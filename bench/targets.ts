// Benchmark servers in processes of their own, and the nearby page's throughput against them.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { measureLoad } from './http_load';

export const CONNECTIONS = [16, 64];
/** Load processes: each drives its share of the connections, so the client does not cap the figure. */
export const LOAD_PROCESSES = 4;
export const WARM_UP_MS = 2000;
export const MEASURE_MS = 8000;

export type TargetMode = 'page' | 'bare';

export interface Target {
  baseUrl: string;
  rssMb: number;
  stop: () => Promise<void>;
}

/**
 * A benchmark server in its own process(es): this checkout's, or the baseline checkout's. `databaseUrl` serves
 * from PostgreSQL (its first target fills it) instead of an SQLite file.
 */
export async function startTarget(
  count: number,
  workers: number,
  mode: TargetMode,
  cwd = process.cwd(),
  databaseUrl?: string,
): Promise<Target> {
  const args = ['--import', 'tsx', 'bench/http_target.ts', String(count), String(workers), mode];
  const env = { ...process.env, PAVONA_BENCH_TARGET_DATABASE_URL: databaseUrl ?? '' };
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
  const { baseUrl, rssMb } = JSON.parse(first) as { baseUrl: string; rssMb?: number };
  return {
    baseUrl,
    rssMb: rssMb ?? Number.NaN,
    async stop() {
      child.stdin.end();
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Nearby page requests a second the target answers with this many keep-alive connections. */
export async function throughput(target: Target, connections: number, acceptEncoding = 'identity'): Promise<number> {
  const figure = await measureLoad({
    url: `${target.baseUrl}/app_noauth/pavona_get_all_data_new.jsp`,
    connections,
    processes: LOAD_PROCESSES,
    warmUpMs: WARM_UP_MS,
    measureMs: MEASURE_MS,
    acceptEncoding,
  });
  if (figure.errors > 0) throw new Error(`${figure.errors} requests failed`);
  return figure.rps;
}
