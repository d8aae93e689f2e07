// One backend node of the two-node fan-out: the REST backend with its live channel on the shared
// PostgreSQL and Redis named by the TUNEHALL_* variables.
import { loadSettings } from '../../backend/src/settings';
import { startBackend } from '../../backend/src/server';
import { benchBackendEnv } from '../backendEnv';

async function main(): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    ...benchBackendEnv,
  });
  const backend = await startBackend(settings, { extensions: [] });
  process.send?.({ type: 'ready', url: backend.urls.rest });
  process.on('disconnect', () => {
    void backend.close().finally(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
