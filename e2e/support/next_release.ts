// A rebuild written over the build a running server serves: every hashed file under a new name, the old ones gone,
// as `vite build` leaves the output folder.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { precompressFolder } from '../../scripts/precompress.mjs';

/** `name-HASH.ext` as Vite writes it under assets/. */
const HASHED_NAME = /^(.+-)([A-Za-z0-9_-]{8})(\.[a-z]+)$/;
/** Ends the hash of every renamed file, so a test can tell the releases apart. */
export const NEXT_MARK = 'Nx';
const TEXT = /\.(?:js|css|html|webmanifest|json|svg)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const md5 = (bytes: Buffer | string) => createHash('md5').update(bytes).digest('hex');

/**
 * Writes the next release into `dir`: each hashed asset renamed (every reference to it follows), the index page's
 * revision in the worker's precache list updated, source maps and compressed copies dropped and made again.
 */
export function publishRebuiltRelease(dir: string): void {
  const files = new Map<string, Buffer>();
  for (const path of filesUnder(dir)) {
    const name = relative(dir, path);
    if (!/\.(?:br|gz|map)$/.test(name)) files.set(name, readFileSync(path));
  }
  const renames = new Map<string, string>();
  for (const name of files.keys()) {
    const base = name.slice(name.lastIndexOf('/') + 1);
    const match = name.startsWith('assets/') ? HASHED_NAME.exec(base) : null;
    if (match) renames.set(base, `${match[1]}${match[2].slice(0, 6)}${NEXT_MARK}${match[3]}`);
  }
  const renamed = (text: string) => {
    let out = text;
    for (const [from, to] of renames) out = out.split(from).join(to);
    return out;
  };
  const oldIndex = files.get('index.html');
  if (!oldIndex) throw new Error(`no index.html in ${dir}`);
  const newIndex = renamed(oldIndex.toString());

  rmSync(dir, { recursive: true, force: true });
  for (const [name, bytes] of files) {
    const base = name.slice(name.lastIndexOf('/') + 1);
    const target = join(dir, dirname(name), renames.get(base) ?? base);
    mkdirSync(dirname(target), { recursive: true });
    if (!TEXT.test(name)) {
      writeFileSync(target, bytes);
      continue;
    }
    let text = renamed(bytes.toString());
    if (name === 'index.html') text = newIndex;
    // The precache list names the index page by its content's MD5.
    if (name === 'sw.js') text = text.split(md5(oldIndex)).join(md5(newIndex));
    writeFileSync(target, text);
  }
  precompressFolder(dir);
}
