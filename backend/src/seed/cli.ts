import { rmSync } from 'node:fs';
import { openDatabase } from '../db/database';
import { extensionMigrations, extensions } from '../modules';
import type { BackendUrls } from '../context';
import { loadSettings } from '../settings';
import { seedDemoData } from './seed';

// `npm run seed`: recreates the database file with the demo data.
const settings = loadSettings();
if (settings.databaseFile !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm'])
    rmSync(settings.databaseFile + suffix, { force: true });
}
const db = await openDatabase(settings.databaseFile, {
  migrations: extensionMigrations(extensions),
});
const urls = Object.fromEntries(
  Object.entries(settings.ports).map(([name, port]) => [
    name,
    `http://${settings.publicHost}:${port}`,
  ]),
) as unknown as BackendUrls;
try {
  const summary = await seedDemoData({ db, settings, urls });
  for (const extension of extensions) await extension.seed?.({ db, settings, urls });
  console.log(`Seeded ${settings.databaseFile}`);
  console.log(
    `  listener   ${summary.users.listener.emailAddress} (@${summary.users.listener.podname})`,
  );
  console.log(
    `  podcaster  ${summary.users.podcaster.emailAddress} (@${summary.users.podcaster.podname})`,
  );
  console.log(
    `  ${summary.tunehalls.length} tunehalls, ${summary.posts} posts, wallet ₦${summary.walletBalance / 100}`,
  );
} finally {
  await db.destroy();
}
