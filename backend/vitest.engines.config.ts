import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The same suite on PostgreSQL and Redis, started for the run (`npm test` runs both).
export default mergeConfig(
  base,
  defineConfig({
    test: {
      globalSetup: ['test/engines/setup.ts'],
      setupFiles: ['test/engines/cleanup.ts'],
      hookTimeout: 60_000,
    },
  }),
);
