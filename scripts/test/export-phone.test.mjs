/*
 * Runs the phone export's argument check against tables of accepted and refused argument lists;
 * importing the script starts no export, since its command part runs only when it is the entry
 * file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { phonePlatform } from '../export-phone.mjs';

describe('phone export arguments', () => {
  const named = [
    ['the separate form', ['--platform', 'android', '--output-dir', 'out'], 'android'],
    ['the joined form', ['--dump-sourcemap', '--platform=ios'], 'ios'],
    ['the short flag', ['-p', 'ios'], 'ios'],
  ];
  for (const [name, argv, expected] of named) {
    it(`takes ${name}`, () => assert.equal(phonePlatform(argv), expected));
  }
  // A trailing `--platform` still counts as one name, but an undefined one; two platforms fail on
  // the count instead.
  const refused = [
    ['no platform', ['--output-dir', 'out']],
    ['the web', ['--platform', 'web']],
    ['two platforms', ['--platform', 'android', '--platform', 'ios']],
    ['a flag without its platform', ['--platform']],
    ['all platforms', ['--platform', 'all']],
  ];
  for (const [name, argv] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => phonePlatform(argv), /one phone platform/));
  }
});
