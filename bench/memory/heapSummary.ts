// Reads a V8 heap snapshot and sums it two ways: the objects' own sizes by constructor (or kind,
// for the engine's own nodes), and code (scripts' source text, functions' info and bytecode) by the
// package or backend folder its script belongs to.
import { readFileSync } from 'node:fs';

/**
 * The snapshot is flat: `nodes` and `edges` are runs of fixed-length records whose field order is
 * given by `meta`, and names are indexes into `strings`. An edge record doesn't say which node it
 * leaves; that follows from the order, each node's edges coming right after those of the node
 * before.
 */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Sizes are in bytes. The constructor sizes add up to `total`, but the module sizes are a second
 * view of some of the same bytes, so the two maps must not be added together.
 */
export interface HeapSummary {
  total: number;
  byConstructor: Map<string, { size: number; count: number }>;
  codeByModule: Map<string, number>;
}

/** `node_modules/<package>` or the backend's source folder, from a script's path. */
export function moduleOf(script: string): string {
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(script);
  if (packaged) return packaged[1] as string;
  const source = /backend\/src\/([^/]+)/.exec(script);
  // `backend/src/outside/samples.ts` gives `backend/outside`, and `backend/src/server.ts` gives
  // `backend/server`.
  if (source) return `backend/${(source[1] as string).replace(/\.ts$/, '')}`;
  if (script.startsWith('node:') || !script.includes('/')) return '(node)';
  return script;
}

export function summariseHeap(file: string): HeapSummary {
  const data = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const { meta } = data.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = data;

  // Offsets into `edges` where each node's records begin. With three edge fields and edge counts
  // 2, 0, 1 it holds 0, 6, 6, 9; the extra last slot gives the final node an end too.
  const firstEdge = new Uint32Array(nodes.length / nodeFields + 1);
  for (let node = 0, edge = 0; node < nodes.length / nodeFields; node += 1) {
    firstEdge[node] = edge;
    edge += (nodes[node * nodeFields + edgeCountAt] as number) * edgeFields;
  }
  firstEdge[nodes.length / nodeFields] = edges.length;
  const name = (node: number) => strings[nodes[node * nodeFields + nameAt] as number] as string;
  const type = (node: number) => nodeTypes[nodes[node * nodeFields + typeAt] as number] as string;
  const size = (node: number) => nodes[node * nodeFields + sizeAt] as number;
  /** The node an edge of this name leads to, if the node has one. */
  const child = (node: number, edgeName: string): number | undefined => {
    for (
      let edge = firstEdge[node] as number;
      edge < (firstEdge[node + 1] as number);
      edge += edgeFields
    ) {
      const kind = edgeTypes[edges[edge + edgeTypeAt] as number];
      // These edges carry a number instead of a string index, so looking it up in `strings` could
      // match a wrong name.
      if (kind === 'element' || kind === 'hidden') continue;
      if (strings[edges[edge + edgeNameAt] as number] === edgeName) {
        // `to_node` is an offset into `nodes`, hence the division to get a node's ordinal.
        return (edges[edge + edgeToAt] as number) / nodeFields;
      }
    }
    return undefined;
  };

  const byConstructor = new Map<string, { size: number; count: number }>();
  const codeByModule = new Map<string, number>();
  const add = (module: string, bytes: number) =>
    codeByModule.set(module, (codeByModule.get(module) ?? 0) + bytes);
  let total = 0;
  for (let node = 0; node < nodes.length / nodeFields; node += 1) {
    const kind = type(node);
    const own = size(node);
    total += own;
    const key = kind === 'object' || kind === 'native' ? name(node) : `(${kind})`;
    const entry = byConstructor.get(key) ?? { size: 0, count: 0 };
    entry.size += own;
    entry.count += 1;
    byConstructor.set(key, entry);
    if (kind !== 'code') continue;
    // A script holds its source text; a function's info points at its script and its bytecode.
    const source = child(node, 'source');
    const scriptName = child(node, 'name');
    // The source string is also counted under its own kind in `byConstructor`.
    if (source !== undefined && scriptName !== undefined && type(scriptName) === 'string') {
      add(moduleOf(name(scriptName)), own + size(source));
      continue;
    }
    const script = child(node, 'script_or_debug_info') ?? child(node, 'script');
    const ofScript = script === undefined ? undefined : child(script, 'name');
    // Code that leads to no named script stays out of the module sums, though its size is already
    // in `total`.
    if (ofScript === undefined || type(ofScript) !== 'string') continue;
    const bytecode = child(node, 'function_data');
    add(moduleOf(name(ofScript)), own + (bytecode === undefined ? 0 : size(bytecode)));
  }
  return { total, byConstructor, codeByModule };
}
