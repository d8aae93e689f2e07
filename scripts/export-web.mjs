// The web export (`npm run web:export -w mobile -- [--output-dir DIR] [expo export flags]`): Expo's
// export into DIR (default dist), then the app shell's service worker for the same folder.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'mobile');

/** The output folder and the remaining flags, from this script's arguments. */
export function exportArguments(argv) {
  const rest = [];
  let outputDir = 'dist';
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--output-dir') {
      outputDir = argv[i + 1];
      i += 1;
      if (!outputDir || outputDir.startsWith('-')) throw new Error('--output-dir needs a folder');
    } else if (arg.startsWith('--output-dir=')) {
      outputDir = arg.slice('--output-dir='.length);
      if (!outputDir) throw new Error('--output-dir needs a folder');
    } else if (arg === '--platform' || arg.startsWith('--platform=')) {
      throw new Error('the web export is for the web platform only');
    } else {
      rest.push(arg);
    }
  }
  return { outputDir, rest };
}

function run(command, args, env) {
  const { status, signal } = spawnSync(command, args, { cwd: mobile, stdio: 'inherit', env });
  if (status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (${signal ?? status})`);
    process.exit(status || 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let parsed;
  try {
    parsed = exportArguments(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  const env = {
    ...process.env,
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  const { outputDir, rest } = parsed;
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...rest], env);
  run(process.execPath, [path.join(mobile, '..', 'scripts', 'web-shell.mjs'), outputDir], env);
}
