import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { describeWithPostgres, freshSchema, TEST_DATABASE_URL, type TestSchema } from '#tests/support/postgres';

import { migrate } from './migrations';

describeWithPostgres('a writer process killed hard', () => {
  let schema: TestSchema;
  beforeAll(async () => {
    schema = await freshSchema();
    await migrate(schema.pool(1));
  });
  afterAll(async () => {
    await schema?.drop();
  });

  it('loses none of the writes it acknowledged, while another writer goes on', async () => {
    const writers = ['killed', 'survivor'].map((who) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/postgres/testing/acked_writer.ts', TEST_DATABASE_URL as string, schema.schema, who],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const state = { child, acked: [] as number[], exited: new Promise((resolve) => child.once('exit', resolve)) };
      createInterface({ input: child.stdout }).on('line', (line) => {
        const [word, no] = line.split(' ');
        if (word === 'acked') state.acked.push(Number(no));
      });
      return state;
    });
    const [killed, survivor] = writers;
    try {
      await expect.poll(() => killed.acked.length, { timeout: 30000 }).toBeGreaterThan(200);
      killed.child.kill('SIGKILL');
      await killed.exited;
      const before = survivor.acked.length;
      await expect.poll(() => survivor.acked.length, { timeout: 30000 }).toBeGreaterThan(before + 50);

      const pool = schema.pool(1);
      const stored = new Set((await pool.query<{ no: number }>('SELECT no FROM listings')).rows.map((row) => row.no));
      const lost = [...killed.acked, ...survivor.acked.slice(0, before + 50)].filter((no) => !stored.has(no));
      expect(lost).toEqual([]);
    } finally {
      for (const writer of writers) writer.child.kill('SIGKILL');
      await Promise.all(writers.map((writer) => writer.exited));
    }
  });
});
