// `npm start`: build the client when needed, then run the reference server with demo data.
import { spawn } from 'node:child_process';

import { buildClientIfStale } from './build_client.mjs';

buildClientIfStale();
const env = { ...process.env, PAVONA_SEED: process.env.PAVONA_SEED ?? '1' };
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
