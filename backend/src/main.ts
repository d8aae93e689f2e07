/*
 * Starts the backend from the loaded settings, prints its addresses and the stores it uses, and
 * closes it on SIGINT or SIGTERM before the process exits.
 */
import { loadSettings } from './settings';
import { startBackend } from './server';
import { shownLocation } from './db/postgres';

const settings = loadSettings();
const backend = await startBackend(settings);

console.log('TuneHall backend is listening:');
for (const server of backend.servers) {
  console.log(`  ${server.label.padEnd(32)} ${server.url}${server.path}`);
}
console.log(
  `  Database                         ${shownLocation(settings.databaseUrl ?? settings.databaseFile)}`,
);
if (settings.redisUrl) {
  console.log(`  Shared with other nodes through  ${shownLocation(settings.redisUrl)}`);
}
if (settings.localOnly) {
  console.log(`  E-mailed codes (local only)      ${backend.urls.rest}/api/v1/local/outbox`);
}

/**
 * Makes a second signal during the close do nothing, so close runs once and the exit waits for it.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
