import type { UpdateService } from '../updateService';

// A browser loads the newest build on every visit.
export const updateServiceAdapter: UpdateService = {
  enabled: false,
  isUpdateAvailable: async () => false,
  restartIntoUpdate: async () => undefined,
};
