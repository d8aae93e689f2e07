import type { BackgroundTasks } from '../backgroundTasks';

// A closed page runs nothing; while it is open the app checks by itself.
export const backgroundTasksAdapter: BackgroundTasks = {
  define: () => undefined,
  register: async () => undefined,
};
