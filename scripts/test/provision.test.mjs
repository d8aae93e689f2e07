/*
 * Pins down two decisions: what to do about unmet needs, and which file a command name resolves to
 * along a search path. The first is a table of needs, machine and whole expected answer, run as
 * one test per row. The second uses real files in a fresh temporary folder, since it depends on
 * their permissions.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { onPath, plan } from '../provision.mjs';

const need = (what, met, apt) => ({ what, met, apt });
const allMet = [need('Chromium', true, 'chromium'), need('Redis', true, 'redis-server')];
/**
 * The met need sits between the two unmet ones, so an answer that listed every package, or stopped
 * at the first gap, would fail.
 */
const twoMissing = [
  need('Chromium', false, 'chromium'),
  need('PostgreSQL', true, 'postgresql'),
  need('Redis', false, 'redis-server'),
];

describe('provisioning plan', () => {
  const cases = [
    ['nothing missing, as a user', allMet, { root: false, apt: true }, { action: 'none' }],
    ['nothing missing, without apt', allMet, { root: true, apt: false }, { action: 'none' }],
    [
      'root with apt installs only what is missing',
      twoMissing,
      { root: true, apt: true },
      { action: 'install', packages: ['chromium', 'redis-server'], what: 'Chromium, Redis' },
    ],
    [
      'a user stops with the sudo command',
      twoMissing,
      { root: false, apt: true },
      {
        action: 'stop',
        what: 'Chromium, Redis',
        command: 'sudo apt-get install -y chromium redis-server',
      },
    ],
    [
      'root without apt stops rather than guess another installer',
      twoMissing,
      { root: true, apt: false },
      {
        action: 'stop',
        what: 'Chromium, Redis',
        command: 'apt-get install -y chromium redis-server',
      },
    ],
  ];
  for (const [name, needs, where, expected] of cases) {
    it(name, () => assert.deepEqual(plan(needs, where), expected));
  }
});

describe('onPath', () => {
  it('finds only executables, in PATH order, skipping empty entries', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'provision-'));
    const [first, second] = [path.join(dir, 'a'), path.join(dir, 'b')];
    mkdirSync(first);
    mkdirSync(second);
    // Written without an execute bit, so this earlier match has to be passed over for the one in
    // the second folder.
    writeFileSync(path.join(first, 'tool'), '');
    writeFileSync(path.join(second, 'tool'), '#!/bin/sh\n');
    chmodSync(path.join(second, 'tool'), 0o755);
    // The leading empty string makes the list begin with a delimiter, which yields the empty
    // entry.
    const searchPath = ['', first, second].join(path.delimiter);
    assert.equal(onPath('tool', searchPath), path.join(second, 'tool'));
    assert.equal(onPath('absent', searchPath), undefined);
  });
});
