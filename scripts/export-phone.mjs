// The phone export (`npm run phone:export -w mobile -- --platform android|ios [expo export flags]`):
// Expo's export of the project in the current folder, trimmed as the web's is and made offline
// from the installed packages alone.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const phones = ['android', 'ios'];

/** The platform named by the arguments and the arguments as given; throws when it is not a phone. */
export function phonePlatform(argv) {
  const named = [];
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--platform' || argv[i] === '-p') named.push(argv[i + 1]);
    else if (argv[i].startsWith('--platform=')) named.push(argv[i].slice('--platform='.length));
  }
  if (named.length !== 1 || !phones.includes(named[0])) {
    throw new Error('name one phone platform: --platform android or --platform ios');
  }
  return named[0];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  try {
    phonePlatform(argv);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const expo = createRequire(import.meta.url).resolve('expo/bin/cli');
  const { status, signal } = spawnSync(process.execPath, [expo, 'export', ...argv], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (status !== 0) console.error(`expo export ${argv.join(' ')} failed (${signal ?? status})`);
  process.exit(status ?? 1);
}
