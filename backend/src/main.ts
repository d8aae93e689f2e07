import { loadSettings } from './settings';
import { startBackend } from './server';
import { GRAPHQL_PATH } from './graphql';

const settings = loadSettings();
const backend = await startBackend(settings);

const labels: Record<string, string> = {
  rest: 'REST backend and live channel',
  graphql: 'GraphQL',
  directory: 'Podcast directory and chart',
  feeds: 'Feed host',
  media: 'Media service',
  site: 'Web site and payment checkout',
};
console.log('TuneHall backend is listening:');
for (const name of backend.started) {
  const url = backend.urls[name];
  const path = name === 'rest' ? '/api/v1/' : name === 'graphql' ? GRAPHQL_PATH : '';
  console.log(`  ${(labels[name] ?? name).padEnd(32)} ${url}${path}`);
}
console.log(`  Database                         ${settings.databaseFile}`);
if (settings.localOnly) {
  console.log(`  E-mailed codes (local only)      ${backend.urls.rest}/api/v1/local/outbox`);
}

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await backend.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
