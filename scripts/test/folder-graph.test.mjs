// The folder graph counts the imports a folder makes of another, as the bundler would see them.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { folderEdges, twoWayPairs } from '../folder-graph.mjs';

const source = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../mobile/src');

/** Edges of files given as { 'folder/file.ts': text }, under the real mobile/src. */
function edgesOf(files) {
  // The map's keys are the absolute paths handed to folderEdges, and its second argument looks the
  // text up by that same path. The sample files therefore need not exist on disk.
  const texts = new Map(
    Object.entries(files).map(([name, text]) => [path.join(source, name), text]),
  );
  // folderEdges gives key and count pairs; as a plain object they compare without regard to order.
  return Object.fromEntries(folderEdges([...texts.keys()], (file) => texts.get(file)));
}

describe('the folder graph', () => {
  it('counts each way of importing another folder, and nothing else', () => {
    // Both files import playback, so that edge counts 2, while the type import, the re-export and
    // the dynamic import count 1 each. The money imports stand in a comment and a string,
    // './display' stays in its own folder, react is a package and '../config' lies directly under
    // mobile/src, so none of these gives an edge.
    const edges = edgesOf({
      'catalogue/Probe.tsx': [
        "import { usePlayer } from '../playback';",
        "import type { PodcastItem } from '../model/types';",
        "export { Text } from '../ui/Text';",
        "const later = () => import('../tunehall/ConversationRoom');",
        "// import { x } from '../money/Wallet';",
        'const words = "import { y } from \'../money/Bank\'";',
        "import { display } from './display';",
        "import React from 'react';",
        "import { config } from '../config';",
      ].join('\n'),
      'catalogue/Other.ts': "import { usePlayerControls } from '../playback';\n",
    });
    assert.deepEqual(edges, {
      'catalogue -> playback': 2,
      'catalogue -> model': 1,
      'catalogue -> ui': 1,
      'catalogue -> tunehall': 1,
    });
  });

  it('names the folders that import each other, each pair once', () => {
    // B.ts and C.ts each import playback, which makes the way back 2 against 1 there. playback
    // also imports ui, but D.ts is empty, so that edge has no return and forms no pair.
    const edges = folderEdges(
      ['playback/A.ts', 'tunehall/B.ts', 'tunehall/C.ts', 'ui/D.ts'].map((name) =>
        path.join(source, name),
      ),
      (file) =>
        file.endsWith('A.ts')
          ? "import { b } from '../tunehall';\nimport { d } from '../ui/D';"
          : file.endsWith('D.ts')
            ? ''
            : "import { a } from '../playback/A';",
    );
    assert.deepEqual(twoWayPairs(edges), [{ from: 'playback', to: 'tunehall', there: 1, back: 2 }]);
  });
});
