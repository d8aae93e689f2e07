/*
 * Checks when checkAndUpdate offers an update and what follows the answer. The update service and
 * the dialog are fakes installed anew for each test, and the recorded time is read back from the
 * key-value store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeDialog, createFakeUpdateService } from '../../test/fakes';
import { installDialog } from '../platform/dialog';
import { keyValueStore } from '../platform/keyValueStore';
import { installUpdateService } from '../platform/updateService';
import { StorageKeys } from '../session/storageKeys';
import { checkAndUpdate } from './updateCheck';

let updates: ReturnType<typeof createFakeUpdateService>;
let dialog: ReturnType<typeof createFakeDialog>;

beforeEach(async () => {
  await AsyncStorage.clear();
  updates = createFakeUpdateService();
  dialog = createFakeDialog();
  installUpdateService(updates);
  installDialog(dialog);
});

describe('checkAndUpdate', () => {
  it('offers an available update with its texts; accepting records the time and restarts', async () => {
    updates.available = true;
    dialog.answer = true;
    // The injected clock makes the stored time predictable; toISOString adds the milliseconds,
    // hence ".000Z" in the expected text.
    await checkAndUpdate(() => new Date('2026-12-24T03:00:00Z'));
    expect(dialog.asked).toEqual([
      {
        title: 'Tunehall Update',
        message: 'An important update is available, please press update to update your app.',
        cancelText: 'Cancel',
        confirmText: 'Update',
      },
    ]);
    expect(updates.restarts).toBe(1);
    expect(await keyValueStore.getItem(StorageKeys.Update)).toBe(
      JSON.stringify({ lastUpdate: '2026-12-24T03:00:00.000Z' }),
    );
  });

  // The fake dialog's answer is left at its default, which counts as a cancel here. Nothing is
  // recorded, so the second check asks again.
  it('offers again at the next check after a cancel', async () => {
    updates.available = true;
    await checkAndUpdate();
    await checkAndUpdate();
    expect(dialog.asked).toHaveLength(2);
    expect(updates.restarts).toBe(0);
    expect(await keyValueStore.getItem(StorageKeys.Update)).toBeNull();
  });

  it.each([
    {
      name: 'in development and in browsers',
      // An update is made available on purpose, so that only the disabled service can be what
      // prevents the question.
      setUp: () => ((updates.enabled = false), (updates.available = true)),
    },
    { name: 'when nothing newer exists', setUp: () => undefined },
    {
      name: 'when the check fails',
      setUp: () => {
        // Replaces the method on this test's own fake; beforeEach builds a new one, so the failure
        // does not leak into other tests.
        updates.isUpdateAvailable = async () => {
          throw new Error('offline');
        };
      },
    },
  ])('asks nothing $name', async ({ setUp }) => {
    setUp();
    // Resolving matters as much as not asking: a failed check must not reach the caller as a
    // rejection.
    await expect(checkAndUpdate()).resolves.toBeUndefined();
    expect(dialog.asked).toEqual([]);
  });
});
