import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import packageJson from './package.json' with { type: 'json' };
import { precompress } from './scripts/precompress.mjs';
import { prerender } from './scripts/prerender.mjs';
import { pavonaServiceWorker } from './scripts/service_worker';
import { SERVER_PATHS } from './src/protocol/server_paths';

const serverTarget = process.env.PAVONA_DEV_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), prerender(), pavonaServiceWorker(), precompress()],
  // The About dialog and report e-mails show the installed version.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  server: {
    port: 5173,
    // The reference server's own paths go to it, so `npm run dev` works against it.
    proxy: Object.fromEntries(SERVER_PATHS.map((p) => [p, { target: serverTarget, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Only React and its scheduler share a chunk of their own (every page needs them and they change
    // rarely); other libraries go with the pages that use them, so the first screen loads no map code.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['tests/support/dom_setup.ts'],
    // Limits for a test that hangs, not for a slow one: on a busy machine a jsdom test that renders a
    // whole form over the in-process server, or a hook that compiles a page, takes many times as long as alone.
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    // A quarter of the cores stay for the main process, which transforms every module the workers import,
    // and for the in-process servers' image threads: as fast as one worker per core, and less stretched.
    maxWorkers: '75%',
  },
});
