/*
 * Looks for a newer build through expo-updates, fetches it and restarts; the reload starts only
 * after the fetch succeeded.
 */
import * as Updates from 'expo-updates';

import type { UpdateService } from '../updateService';

export const updateServiceAdapter: UpdateService = {
  enabled: !__DEV__ && Updates.isEnabled,
  async isUpdateAvailable() {
    return (await Updates.checkForUpdateAsync()).isAvailable;
  },
  async restartIntoUpdate() {
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  },
};
