import { startBackend } from '../../src/server';
import { testSettings } from '../harness';

// One backend node in a process of its own, for the tests of several nodes: it takes its settings
// from TUNEHALL_* variables, prints its addresses as one JSON line and stops on SIGTERM.

const env = Object.fromEntries(
  Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      entry[0].startsWith('TUNEHALL_') && entry[1] !== undefined,
  ),
);
const backend = await startBackend(testSettings(env));
process.stdout.write(`${JSON.stringify({ urls: backend.urls })}\n`);
process.once('SIGTERM', () => {
  void backend.close().then(() => process.exit(0));
});
