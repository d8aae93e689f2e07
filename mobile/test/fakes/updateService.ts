/*
 * Reports an update when a test sets `available`, and counts restarts instead of performing them,
 * so the test keeps running.
 */
import type { UpdateService } from '../../src/platform/updateService';

export function createFakeUpdateService(): UpdateService & {
  enabled: boolean;
  available: boolean;
  restarts: number;
} {
  const fake = {
    enabled: true,
    available: false,
    restarts: 0,
    async isUpdateAvailable() {
      return fake.available;
    },
    async restartIntoUpdate() {
      fake.restarts += 1;
    },
  };
  return fake;
}
