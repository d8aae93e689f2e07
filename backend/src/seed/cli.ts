/*
 * Wipes the configured database, opens it again with the extensions' migrations, fills it through
 * `seedDemoData` and prints a summary with the sign-in addresses. Wiping has to come before
 * `openDatabase`, because the seed expects empty tables.
 */
import { rmSync } from 'node:fs';
import { openDatabase } from '../db/database';
import { emptyPostgres, shownLocation } from '../db/postgres';
import { extensionMigrations, extensions } from '../modules';
import type { BackendUrls } from '../context';
import { loadSettings } from '../settings';
import { seedDemoData } from './seed';

// `npm run seed`: recreates the database (the SQLite file, or PostgreSQL's tables) with the demo data.
const settings = loadSettings();
const location = settings.databaseUrl ?? settings.databaseFile;
if (settings.databaseUrl) {
  await emptyPostgres(settings.databaseUrl);
} else if (settings.databaseFile !== ':memory:') {
  // SQLite keeps `-wal` and `-shm` files beside the database, and a leftover log must not meet a
  // new file. With `force`, a missing file is no error.
  for (const suffix of ['', '-wal', '-shm'])
    rmSync(settings.databaseFile + suffix, { force: true });
}
const db = await openDatabase(location, {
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
  console.log(`Seeded ${shownLocation(location)}`);
  console.log(
    `  listener   ${summary.users.listener.emailAddress} (@${summary.users.listener.podname})`,
  );
  console.log(
    `  podcaster  ${summary.users.podcaster.emailAddress} (@${summary.users.podcaster.podname})`,
  );
  // The balance is kept in kobo, so 220,000 prints as ₦2200.
  console.log(
    `  ${summary.tunehalls.length} tunehalls, ${summary.posts} posts, wallet ₦${summary.walletBalance / 100}`,
  );
  console.log(
    `  ${summary.hosted.shows} hosted shows, ${summary.hosted.episodes} episodes, ${summary.hosted.snippets} snippets`,
  );
} finally {
  await db.destroy();
}
