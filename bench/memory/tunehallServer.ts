// The product as `npm start` runs it: every module and stand-in, a database file, a room and
// signed-in listeners and senders for it (written before the idle figure is taken; a thousand users' rows are
// a few hundred kilobytes).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadSettings } from '../../backend/src/settings';
import { startBackend } from '../../backend/src/server';
import { sampleVideo } from '../../backend/src/outside/samples';
import { benchBackendEnv } from '../backendEnv';
import { insertBenchRoom } from '../fanout/benchRoom';
import type { ServerReady } from '../fanout/protocol';
import { answerMemoryQuestions } from './measured';

const users = Number(process.argv[2] ?? 1000);
const senders = Number(process.argv[3] ?? 0);
// A first start finds no sample video on disk and makes one before it is measured.
const firstStart = process.argv[4] === 'first';
const folder = mkdtempSync(path.join(os.tmpdir(), 'tunehall-memory-'));

const settings = loadSettings({
  ...benchBackendEnv,
  TUNEHALL_DATABASE_FILE: path.join(folder, 'tunehall.db'),
  ...(firstStart ? { TUNEHALL_SAMPLE_CACHE_DIR: path.join(folder, 'samples') } : {}),
});

async function main(): Promise<void> {
  answerMemoryQuestions();
  const backend = await startBackend(settings);
  if (firstStart) await sampleVideo({ cacheDir: settings.sampleCacheDir });
  const { tokens, tunehallId } = await insertBenchRoom(backend.db, users + senders);
  const ready: ServerReady = {
    type: 'ready',
    url: backend.urls.rest,
    receiverTokens: tokens.slice(0, users),
    senderTokens: tokens.slice(users),
    tunehallId,
  };
  process.send?.(ready);
  process.on('disconnect', () => {
    void backend.close().finally(() => {
      rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(folder, { recursive: true, force: true });
  process.exit(1);
});
