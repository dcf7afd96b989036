// Import graph check run by the lint stage: no cycles among our own modules, counting
// type-only and dynamic imports too (ESLint's cycle rule skips type imports).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const roots = ['src', 'server', 'tests', 'e2e', 'bench', 'scripts'];
const extensions = ['.ts', '.tsx', '.mts', '.mjs', '.js'];

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (extensions.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.mts')) out.push(path);
  }
  return out;
}

// The test code's aliases (package.json "imports", e.g. `#tests/*` → `./tests/*`) count as the paths they stand for.
const aliases = Object.entries(JSON.parse(readFileSync('package.json', 'utf8')).imports ?? {}).map(([from, to]) => [
  from.replace(/\*$/, ''),
  resolve(to.replace(/\*$/, '')),
]);

/**
 * Turns an import specifier into a file path. Package names, neither relative nor aliased, give
 * undefined and are filtered out of the graph.
 */
function resolveImport(from, specifier) {
  const alias = aliases.find(([prefix]) => specifier.startsWith(prefix));
  if (!alias && !specifier.startsWith('.')) return undefined;
  const base = alias ? join(alias[1], specifier.slice(alias[0].length)) : resolve(dirname(from), specifier);
  const candidates = [
    base,
    ...extensions.map((ext) => base + ext),
    ...extensions.map((ext) => join(base, 'index' + ext)),
  ];
  // The first existing file wins: './a' tries a, then a.ts and the other extensions, then
  // a/index.ts. A folder named a fails isFile, so its index file is reached.
  return candidates.find((path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
}

const files = roots.flatMap((root) => {
  try {
    // Absolute paths, so the graph's keys match what resolveImport returns.
    return sourceFiles(root).map((path) => resolve(path));
  } catch {
    return [];
  }
});
const graph = new Map(
  files.map((file) => {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles.map((ref) => resolveImport(file, ref.fileName)).filter(Boolean);
    return [file, [...new Set(targets)]];
  }),
);

// Tarjan's strongly connected components: every component with more than one module is a cycle.
let index = 0;
const stack = [];
const state = new Map();
const cycles = [];
/**
 * Example: a imports b and b imports a. a gets index 0, b gets 1; b finds a on the stack and takes
 * low 0. Back in a, low equals index, so b and a are popped as one cycle.
 */
function visit(node) {
  const entry = { index, low: index, onStack: true };
  index += 1;
  state.set(node, entry);
  stack.push(node);
  for (const next of graph.get(node) ?? []) {
    // Resolved files that were not collected, such as JSON or .d.mts, are no nodes.
    if (!graph.has(next)) continue;
    const seen = state.get(next);
    if (!seen) {
      visit(next);
      entry.low = Math.min(entry.low, state.get(next).low);
    } else if (seen.onStack) {
      // A module already off the stack belongs to a finished component and must not lower this
      // one.
      entry.low = Math.min(entry.low, seen.index);
    }
  }
  if (entry.low === entry.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== node);
    // A lone module is a cycle only if it imports itself.
    if (component.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(component);
  }
}
// Starts from each unvisited file, since no single entry need reach them all.
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (cycles.length > 0) {
  console.error(`Import cycles (${cycles.length}):`);
  for (const cycle of cycles) console.error('  ' + cycle.map((file) => relative(process.cwd(), file)).join(' <-> '));
  process.exit(1);
}
console.log(`Import graph: ${graph.size} modules, no cycle.`);
