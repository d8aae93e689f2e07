// Which folder of mobile/src imports which, and how many times: prints a table of the pairs
// and writes the folder graph as Mermaid text into docs/folder-graph.md. Imports are read with
// TypeScript's own pre-processor, so strings and comments that look like imports do not count.
//
//   node scripts/folder-graph.mjs            table + docs/folder-graph.md
//   node scripts/folder-graph.mjs --check    exit 1 when two folders import each other
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'mobile', 'src');

/** Source files under a folder, tests and type declarations left out. */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isCode = /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return isCode && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The top folder of mobile/src a file lies in, or null for files at its root or outside it. */
function folderOf(file) {
  const parts = path.relative(source, file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : null;
}

/** The top folder an import reaches: a module inside it, or the folder itself (an index file). */
function importedFolderOf(target) {
  const parts = path.relative(source, target).split(path.sep);
  if (
    parts.length === 1 &&
    parts[0] !== '..' &&
    statSync(target, { throwIfNoEntry: false })?.isDirectory()
  ) {
    return parts[0];
  }
  return folderOf(target);
}

/** Counts of imports from one folder into another, keyed "from -> to". */
export function folderEdges(files, readText = (file) => readFileSync(file, 'utf8')) {
  const edges = new Map();
  for (const file of files) {
    const from = folderOf(file);
    if (!from) continue;
    const { importedFiles } = ts.preProcessFile(readText(file), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const to = importedFolderOf(path.resolve(path.dirname(file), fileName));
      if (!to || to === from) continue;
      const key = `${from} -> ${to}`;
      edges.set(key, (edges.get(key) ?? 0) + 1);
    }
  }
  return edges;
}

/** Pairs of folders that import each other, each pair once. */
export function twoWayPairs(edges) {
  return [...edges.keys()]
    .map((key) => key.split(' -> '))
    .filter(([from, to]) => from < to && edges.has(`${to} -> ${from}`))
    .map(([from, to]) => ({
      from,
      to,
      there: edges.get(`${from} -> ${to}`),
      back: edges.get(`${to} -> ${from}`),
    }));
}

/**
 * The layers every feature may use (eslint.config.js's folder rule names the same), left out of
 * the features' own picture so that it shows how features lean on each other.
 */
const sharedLayers = new Set([
  'assets',
  'model',
  'navigation',
  'notices',
  'platform',
  'services',
  'session',
  'shared',
  'state',
  'ui',
  'user',
]);

/** Edges between features only: none into a shared layer, none from the composition root. */
export function featureEdges(edges) {
  return new Map(
    [...edges].filter(([key]) => {
      const [from, to] = key.split(' -> ');
      return from !== 'app' && !sharedLayers.has(from) && !sharedLayers.has(to);
    }),
  );
}

export function mermaid(edges) {
  const lines = [...edges.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, count]) => {
      const [from, to] = key.split(' -> ');
      return `  ${from} -->|${count}| ${to}`;
    });
  return ['flowchart LR', ...lines].join('\n');
}

function main() {
  const edges = folderEdges(sourceFiles(source));
  const rows = [...edges.entries()].sort(([a], [b]) => a.localeCompare(b));
  for (const [key, count] of rows) console.log(`${key.padEnd(32)} ${count}`);
  const pairs = twoWayPairs(edges);
  for (const { from, to, there, back } of pairs) {
    console.log(`two ways: ${from} <-> ${to} (${there}/${back})`);
  }
  if (process.argv.includes('--check')) {
    process.exit(pairs.length > 0 ? 1 : 0);
  }
  const doc = [
    '# Folder graph of `mobile/src`',
    '',
    'Written by `node scripts/folder-graph.mjs`; each arrow is "imports", labelled with the',
    'number of import statements. Tests are left out.',
    '',
    '## Between features',
    '',
    'The shared layers (`model/`, `shared/`, `ui/`, `services/`, `platform/` …) and the',
    'composition root `app/` left out.',
    '',
    '```mermaid',
    mermaid(featureEdges(edges)),
    '```',
    '',
    '## Every folder',
    '',
    '```mermaid',
    mermaid(edges),
    '```',
    '',
  ].join('\n');
  writeFileSync(path.join(root, 'docs', 'folder-graph.md'), doc);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
