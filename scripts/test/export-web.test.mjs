/*
 * Checks the web export at two levels: its argument parser in this process against small tables,
 * then the whole command as a child process. The second part builds the app twice with different
 * backend hosts and searches the written scripts for each host. Importing the parser starts no
 * build, because the script's command part runs only when it is the entry file.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { exportArguments } from '../export-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('web export arguments', () => {
  const cases = [
    ['defaults to dist', [], { outputDir: 'dist', rest: [] }],
    [
      'takes the folder after the flag',
      ['--output-dir', 'dist-bench'],
      { outputDir: 'dist-bench', rest: [] },
    ],
    [
      'takes the joined form',
      ['--output-dir=out', '--clear'],
      { outputDir: 'out', rest: ['--clear'] },
    ],
    [
      'passes other flags on',
      ['--clear', '--output-dir', 'x', '--dev'],
      { outputDir: 'x', rest: ['--clear', '--dev'] },
    ],
  ];
  for (const [name, argv, expected] of cases) {
    it(name, () => assert.deepEqual(exportArguments(argv), expected));
  }
  // `--output-dir --clear` is refused because a value starting with `-` is taken for a flag, not
  // for a folder name.
  const refused = [
    ['a flag without its folder', ['--output-dir'], /needs a folder/],
    ['a flag followed by another flag', ['--output-dir', '--clear'], /needs a folder/],
    ['an empty joined folder', ['--output-dir='], /needs a folder/],
    ['another platform', ['--platform', 'ios'], /web platform only/],
  ];
  for (const [name, argv, message] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => exportArguments(argv), message));
  }
});

/** The JavaScript the export wrote, all in one text. */
function bundleText(folder) {
  // A missing folder makes the read throw, so an export that wrote its scripts elsewhere cannot
  // pass as empty text.
  const scripts = path.join(folder, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

describe('npm run build:web', () => {
  it(
    'inlines the settings in force, whatever an earlier build cached',
    { timeout: 600_000 },
    () => {
      const folder = mkdtempSync(path.join(tmpdir(), 'tunehall-export-'));
      try {
        const hosts = ['http://127.0.0.1:6398', 'http://127.0.0.1:6399'];
        // `spawnSync` blocks, so the builds run one after the other and the second meets whatever
        // cache the first left.
        const builds = hosts.map((host, i) => {
          const out = path.join(folder, `build-${i}`);
          const { status, stderr } = spawnSync(
            'npm',
            ['run', 'web:export', '-w', 'mobile', '--', '--output-dir', out],
            {
              cwd: root,
              env: {
                ...process.env,
                EXPO_PUBLIC_BACKEND_HOST: host,
                EXPO_OFFLINE: '1',
                EXPO_NO_TELEMETRY: '1',
                CI: '1',
              },
              encoding: 'utf8',
              stdio: ['ignore', 'ignore', 'pipe'],
            },
          );
          assert.equal(status, 0, stderr);
          assert.ok(
            existsSync(path.join(out, 'sw.js')),
            'the shell is written into the same folder',
          );
          return bundleText(out);
        });
        // One row per build, one column per host: a second build that reused the first one's host
        // would give [true, false] instead of [false, true].
        assert.deepEqual(
          builds.map((text) => hosts.map((host) => text.includes(host))),
          [
            [true, false],
            [false, true],
          ],
        );
      } finally {
        // Runs after a failed assertion too, so neither build stays behind in the temp folder.
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});
