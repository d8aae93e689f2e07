/*
 * Checks which result number the phone adapter gives the system, when it registers work, and the
 * shortest interval the wrapper passes on. Both Expo modules are mocked, so the tests take the
 * callback given to defineTask and run it themselves. The last test swaps the adapter behind
 * backgroundTasks, and the swap stays for the rest of the file.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { backgroundTasksAdapter } from './adapters/backgroundTasks';
import { backgroundTasks, installBackgroundTasks, type BackgroundOutcome } from './backgroundTasks';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  getStatusAsync: jest.fn(),
  registerTaskAsync: jest.fn(async () => undefined),
}));

const defined = () => {
  // Calls can pile up over the rows, so the newest one holds the current row's callback, as its
  // second argument.
  const calls = jest.mocked(TaskManager.defineTask).mock.calls;
  return calls[calls.length - 1]![1] as unknown as () => Promise<number>;
};

describe('background tasks on phones', () => {
  it.each([
    { name: 'done', work: async (): Promise<BackgroundOutcome> => 'done', result: 1 },
    { name: 'failed', work: async (): Promise<BackgroundOutcome> => 'failed', result: 2 },
    {
      name: 'a throw',
      work: async (): Promise<BackgroundOutcome> => {
        // The throw has to come out as result 2, not as a rejected promise.
        throw new Error('feed');
      },
      result: 2,
    },
  ])('tells the system of $name', async ({ work, result }) => {
    backgroundTasksAdapter.define('check', work);
    expect(await defined()()).toBe(result);
  });

  it.each([
    { status: 2, registered: [['check', { minimumInterval: 60 }]] },
    { status: 1, registered: [] },
  ])('registers only where the system allows background work ($status)', async (row) => {
    jest.mocked(BackgroundTask.getStatusAsync).mockResolvedValue(row.status);
    // Without this the restricted row would still see the registration made by the row before it.
    jest.mocked(BackgroundTask.registerTaskAsync).mockClear();
    await backgroundTasksAdapter.register('check', 60);
    expect(jest.mocked(BackgroundTask.registerTaskAsync).mock.calls).toEqual(row.registered);
  });

  it('asks for no shorter interval than the system runs', async () => {
    const asked: number[] = [];
    installBackgroundTasks({
      define: () => undefined,
      register: async (_name, minutes) => void asked.push(minutes),
    });
    await backgroundTasks.register('check', 5);
    await backgroundTasks.register('check', 60);
    // 5 is raised to 15; 60 is above the floor and passes unchanged.
    expect(asked).toEqual([15, 60]);
  });
});
