// Runs inside a measured server process (started with `--expose-gc`): answers the parent's
// questions about this process's memory, after a full collection so that garbage is not counted,
// and its processor time.
import path from 'node:path';
import { writeHeapSnapshot } from 'node:v8';

export interface MemoryAsk {
  type: 'measure' | 'snapshot';
  /** Where a snapshot is written (snapshot only). */
  file?: string;
}

export interface MemoryReport {
  type: 'memory';
  rss: number;
  heapUsed: number;
  /** The process's processor time (user and system) before and after the collection. */
  cpuBefore: number;
  cpuAfter: number;
  /** The snapshot written, if one was asked for. */
  file?: string;
}

function collect(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('The measured process needs --expose-gc');
  // Twice: the first pass runs finalizers whose objects the second one frees.
  gc();
  gc();
}

export function answerMemoryQuestions(): void {
  process.on('message', (ask: MemoryAsk) => {
    if (ask.type !== 'measure' && ask.type !== 'snapshot') return;
    const cpu = () => {
      const { user, system } = process.cpuUsage();
      return user + system;
    };
    const cpuBefore = cpu();
    collect();
    const cpuAfter = cpu();
    const file =
      ask.type === 'snapshot' ? writeHeapSnapshot(path.resolve(ask.file ?? '.')) : undefined;
    const { rss, heapUsed } = process.memoryUsage();
    const report: MemoryReport = {
      type: 'memory',
      rss,
      heapUsed,
      cpuBefore,
      cpuAfter,
      ...(file ? { file } : {}),
    };
    process.send?.(report);
  });
}
