/*
 * Runs named work as Expo background tasks and translates its outcome into the library's result
 * codes.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasks } from '../backgroundTasks';

export const backgroundTasksAdapter: BackgroundTasks = {
  define(name, work) {
    TaskManager.defineTask(name, async () => {
      // A rejection counts as 'failed', so the task still reports a result instead of throwing.
      const outcome = await work().catch(() => 'failed' as const);
      return outcome === 'done'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },
  async register(name, everyMinutes) {
    const status = await BackgroundTask.getStatusAsync();
    // Where background tasks are unavailable, registration ends quietly, without an error.
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: everyMinutes });
  },
};
