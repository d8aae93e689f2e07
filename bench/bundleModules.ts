// Attributes the bytes of an exported JavaScript bundle to the modules they came from, through
// the bundle's source map, and groups them by package (or by app folder) so that the largest
// parts of the first download can be named.
import { readFileSync } from 'node:fs';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((char, index) => [char, index]));

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes of generated code per source file, from the map's first-field and source-index runs. */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const lines = code.split('\n');
  const totals = new Map<string, number>();
  let source = 0;
  const add = (index: number, bytes: number) => {
    const name = map.sources[index] ?? '(unknown)';
    totals.set(name, (totals.get(name) ?? 0) + bytes);
  };
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1] ?? 0;
      if (previous) add(previous.source, column - previous.column);
      previous = fields.length > 1 ? { column, source } : undefined;
    }
    if (previous) add(previous.source, line.length - previous.column);
  });
  return totals;
}

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`Bad source map character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "node_modules/@apollo/client/…" → "@apollo/client"; app files by their first two folders. */
export function groupOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[last + 2] ?? ''}` : name;
  }
  const src = parts.lastIndexOf('src');
  return src >= 0 ? parts.slice(src, src + 2).join('/') : source;
}

export interface BundlePart {
  name: string;
  bytes: number;
}

/** The groups of one bundle file (with its `.map` beside it), largest first. */
export function bundleParts(file: string): BundlePart[] {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const groups = new Map<string, number>();
  for (const [source, bytes] of bytesPerSource(code, map)) {
    const name = groupOf(source);
    groups.set(name, (groups.get(name) ?? 0) + bytes);
  }
  return [...groups].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
