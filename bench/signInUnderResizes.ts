// Prints how long a password check (the work of a sign-in) takes alone and while sixteen large
// picture variants are being made, with the media service's queue and without one, side by side
// in one run. Run with `npm run bench -w backend`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashPassword, verifyPassword } from '../backend/src/auth/passwords';
import { buildMediaServer, sampleMediaUrls, WorkQueue } from '../backend/src/outside/media';
import { sampleVideo } from '../backend/src/outside/samples';
import { loadSettings } from '../backend/src/settings';
import { defaultResizeConcurrency } from '../backend/src/outside/media/workQueue';
import { milliseconds } from './measure';

const checks = 5;
// The sample video the server makes at start is kept here, so it is made once, before timing.
const { sampleCacheDir } = loadSettings({});
const flood = 16;

async function medianCheck(stored: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < checks; i += 1) {
    const started = process.hrtime.bigint();
    await verifyPassword('listen-along-1', stored);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** The median check while `flood` variants are always in the making. */
async function underFlood(stored: string, pictureWork: WorkQueue, dir: string): Promise<number> {
  const app = buildMediaServer({
    publicBaseUrl: 'http://media.bench',
    storageDir: dir,
    accounts: [{ name: 'bench', uploadPresets: ['bench'] }],
    sampleCacheDir,
    pictureWork,
  });
  await app.ready();
  const picture = sampleMediaUrls('http://media.bench', 'bench').snippetPictures[0]!;
  let next = 0;
  let running = true;
  const request = async (): Promise<void> => {
    while (running) {
      // A new quality each time, so no variant comes from the cache.
      const segment = `w_1500,h_1500,c_fill,q_${(next++ % 100) + 1}`;
      const url = picture
        .replace('http://media.bench', '')
        .replace('/upload', `/upload/${segment}`);
      await app.inject(url);
    }
  };
  const senders = Array.from({ length: flood }, request);
  await new Promise((resolve) => setTimeout(resolve, 200));
  const median = await medianCheck(stored);
  running = false;
  await Promise.all(senders);
  await app.close();
  return median;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'tunehall-bench-media-'));
  try {
    await sampleVideo({ cacheDir: sampleCacheDir });
    const stored = await hashPassword('listen-along-1');
    await medianCheck(stored);
    const alone = await medianCheck(stored);
    const queued = await underFlood(
      stored,
      new WorkQueue({ concurrency: defaultResizeConcurrency(), maxWaiting: 1_000 }),
      dir,
    );
    const unqueued = await underFlood(
      stored,
      new WorkQueue({ concurrency: 1_000, maxWaiting: 1_000 }),
      dir,
    );
    console.log(`Password check during ${flood} concurrent 1500x1500 variant requests`);
    console.log(`  alone              ${milliseconds(alone).padStart(9)}`);
    console.log(
      `  with the queue     ${milliseconds(queued).padStart(9)}  ${(queued / alone).toFixed(1)}x alone`,
    );
    console.log(
      `  without a queue    ${milliseconds(unqueued).padStart(9)}  ${(unqueued / alone).toFixed(1)}x alone`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
