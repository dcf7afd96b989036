import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { afterAll, describe, expect, it } from 'vitest';

import { DEV_APP_KEY } from '../src/protocol/app_key';

const dir = mkdtempSync(join(tmpdir(), 'pavona-workers-'));
let child: ChildProcess | undefined;

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('PAVONA_WORKERS', () => {
  it('serves the seeded data from several processes sharing one port and one database', async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        PAVONA_WORKERS: '2',
        PAVONA_SEED: '1',
        PAVONA_DB: join(dir, 'pavona.db'),
        PAVONA_STORAGE_DIR: join(dir, 'objects'),
        PAVONA_STATIC_DIR: join(dir, 'no-client'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child!.stdout! }).on('line', (l) => {
        if (l.includes('listening')) resolve(l);
      });
      child!.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    expect(line).toMatch(/\(2 workers\)/);
    const baseUrl = /http:\/\/localhost:\d+/.exec(line)?.[0] as string;
    const counts = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const response = await fetch(
          `${baseUrl.replace('localhost', '127.0.0.1')}/app_noauth/pavona_get_all_data_new.jsp`,
          {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: `latitude=25.0211365&longitude=121.5571697&num=300&appkey=${DEV_APP_KEY}`,
          },
        );
        return ((await response.json()) as { data: unknown[] }).data.length;
      }),
    );
    // Seeded once by the primary: every worker sees the same listings, none twice.
    expect(new Set(counts).size).toBe(1);
    expect(counts[0]).toBeGreaterThanOrEqual(36);
    expect(counts[0]).toBeLessThan(60);
  });
});
