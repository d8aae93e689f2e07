import { backgroundTasksAdapter } from './adapters/backgroundTasks';

/** What a piece of work done while the app is closed tells the system. */
export type BackgroundOutcome = 'done' | 'failed';

/**
 * Work the system runs now and then while the app is in the background or closed, on phones;
 * nothing on the web, where a closed page runs no code.
 */
export interface BackgroundTasks {
  /** Names the work; call at the top level of the app's first module, before anything else. */
  define(name: string, work: () => Promise<BackgroundOutcome>): void;
  /** Asks the system to run it about every so many minutes (15 at the least). */
  register(name: string, everyMinutes: number): Promise<void>;
}

let current: BackgroundTasks = backgroundTasksAdapter;

export const backgroundTasks: BackgroundTasks = {
  define: (name, work) => current.define(name, work),
  register: (name, everyMinutes) => current.register(name, Math.max(15, everyMinutes)),
};

export function installBackgroundTasks(adapter: BackgroundTasks): void {
  current = adapter;
}
