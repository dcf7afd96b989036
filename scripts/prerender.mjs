// The Vite plugin that writes the welcome screen's markup and style rules into the built index.html, with the
// small head script that picks the copy for the browser's language and starts the app once it is drawn (the
// page's policy allows only own scripts).
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import react from '@vitejs/plugin-react';
import { build } from 'vite';

const ROOT_ELEMENT = '<div id="root"></div>';
/** Where the pages of one locale go (as `FIRST_SCREEN_FOLDER` in src/protocol/first_screen_pages.ts). */
const FIRST_SCREEN_FOLDER = 'first-screen';
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const MODULE_PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/** Builds the render entry for Node, runs it, and returns the copies and their style elements. */
async function renderWithNode(config) {
  const outDir = mkdtempSync(join(tmpdir(), 'pavona-prerender-'));
  try {
    await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      logLevel: 'warn',
      define: config.define,
      plugins: [react()],
      // Everything bundled, so Node runs what the browser runs.
      ssr: { noExternal: true },
      build: { ssr: 'src/prerender.tsx', outDir, emptyOutDir: true, sourcemap: false, minify: false },
    });
    const entry = await import(pathToFileURL(join(outDir, 'prerender.js')).href);
    return entry.renderFirstScreen();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Builds the head script as one classic (non-module) file, so it runs before the body is parsed. */
async function localeScript(config) {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: 'src/first_screen_head.ts', formats: ['iife'], name: 'pavonaFirstScreen' },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result).output;
  return output[0].code;
}

/** @returns {import('vite').Plugin} */
export function prerender() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'pavona-prerender',
    apply: (_, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved;
    },
    // Runs after the files are written and before the folder is compressed (closeBundle).
    async writeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const indexPath = join(outDir, 'index.html');
      const index = readFileSync(indexPath, 'utf8');
      if (!index.includes(ROOT_ELEMENT)) throw new Error('index.html has no empty #root to prerender into');
      const [screen, script] = await Promise.all([renderWithNode(config), localeScript(config)]);
      const name = `assets/first-screen-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
      writeFileSync(join(outDir, name), script);
      // The head script fetches and starts the app once the screen is painted: nothing of it is needed for that
      // paint, and a phone's first bytes go to what draws it.
      const entry = ENTRY_SCRIPT.exec(index)?.[1];
      if (!entry) throw new Error('index.html has no module entry script');
      const preloads = [...index.matchAll(MODULE_PRELOAD)].map((match) => match[1]);
      const headScript = `    <script src="${config.base}${name}" data-entry="${entry}" data-preload="${preloads.join(' ')}"></script>\n`;
      const page = index
        .replace(ENTRY_SCRIPT, '')
        .replace(MODULE_PRELOAD, '')
        .replace(/\n(\s*\n)+/g, '\n');
      const withScreen = (shown, lang) =>
        page
          // Replaced through functions, so no `$` in a rule is read as a replacement pattern.
          .replace('</head>', () => `${headScript}${shown.headHtml}\n  </head>`)
          .replace(ROOT_ELEMENT, () => `<div id="root">${shown.rootHtml}</div>`)
          .replace(/<html lang="[^"]*"/, (tag) => (lang ? `<html lang="${lang}"` : tag));
      writeFileSync(indexPath, withScreen(screen.index));
      // One locale's copies each, for a server that knows the request's language (and maybe its scheme).
      mkdirSync(join(outDir, FIRST_SCREEN_FOLDER), { recursive: true });
      for (const shown of screen.pages) {
        writeFileSync(join(outDir, FIRST_SCREEN_FOLDER, shown.name), withScreen(shown, shown.lang));
      }
    },
  };
}
