// The product: the TuneHall backend with its live channel, a room and signed-in listeners.
import { loadSettings } from '../../backend/src/settings';
import { startBackend } from '../../backend/src/server';
import { benchBackendEnv } from '../backendEnv';
import { insertBenchRoom, insertHistory } from './benchRoom';
import type { ServerReady } from './protocol';

const receivers = Number(process.argv[2] ?? 1000);
const senders = Number(process.argv[3] ?? 5);
const history = Number(process.argv[4] ?? 0);

const settings = loadSettings({
  ...benchBackendEnv,
  TUNEHALL_DATABASE_FILE: ':memory:',
});
async function main(): Promise<void> {
  // Only the REST backend with its live channel: the stand-ins play no part in a room's traffic.
  const backend = await startBackend(settings, { extensions: [] });
  const { db } = backend;

  const { tokens, tunehallId } = await insertBenchRoom(db, receivers + senders);
  await insertHistory(db, tunehallId, history);

  const ready: ServerReady = {
    type: 'ready',
    url: backend.urls.rest,
    receiverTokens: tokens.slice(0, receivers),
    senderTokens: tokens.slice(receivers),
    tunehallId,
  };
  process.send?.(ready);
  process.on('disconnect', () => {
    void backend.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
