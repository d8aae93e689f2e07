import { dialog } from '../platform/dialog';
import { keyValueStore } from '../platform/keyValueStore';
import { updateService } from '../platform/updateService';
import { StorageKeys } from '../session/storageKeys';

/**
 * Offers a newer version when the update service has one, and restarts into it when the user
 * agrees. Skipped in development builds and in browsers; every failure is silent.
 */
export async function checkAndUpdate(now: () => Date = () => new Date()): Promise<void> {
  try {
    if (!updateService.enabled) return;
    if (!(await updateService.isUpdateAvailable())) return;
    const accepted = await dialog.confirm({
      title: 'Tunehall Update',
      message: 'An important update is available, please press update to update your app.',
      cancelText: 'Cancel',
      confirmText: 'Update',
    });
    if (!accepted) return;
    // Written before the restart: nothing of this run is left to write it after.
    await keyValueStore.setItem(
      StorageKeys.Update,
      JSON.stringify({ lastUpdate: now().toISOString() }),
    );
    await updateService.restartIntoUpdate();
  } catch {
    // An update that cannot be offered now is offered at the next return to the foreground.
  }
}
