import { updateServiceAdapter } from './adapters/updateService';

export interface UpdateService {
  /** False in development builds and in browsers, where there is nothing to update. */
  readonly enabled: boolean;
  /** Whether a newer version is available. */
  isUpdateAvailable(): Promise<boolean>;
  /** Fetches the newer version and restarts into it. */
  restartIntoUpdate(): Promise<void>;
}

let current: UpdateService = updateServiceAdapter;

export const updateService: UpdateService = {
  get enabled() {
    return current.enabled;
  },
  isUpdateAvailable: () => current.isUpdateAvailable(),
  restartIntoUpdate: () => current.restartIntoUpdate(),
};

export function installUpdateService(adapter: UpdateService): void {
  current = adapter;
}
