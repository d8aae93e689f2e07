// The phone exports (Android and iOS, Hermes bytecode as shipped) of the app against the bare
// Expo app with React Navigation's stack and tabs (bench/bare), both exported by the same expo
// CLI with the same settings, offline: JavaScript and asset bytes, and the ratios app/bare. Also
// names the largest parts of the app's Android JavaScript (from its source map) and says whether
// a whole icon font ships. Sizes do not vary from run to run, so each export is made once.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleParts } from './bundleModules';

const repo = path.resolve(__dirname, '..');
const subjects = [
  { name: 'app', project: path.join(repo, 'mobile') },
  { name: 'bare', project: path.join(repo, 'bench/bare') },
] as const;
const platforms = ['android', 'ios'] as const;
type Platform = (typeof platforms)[number];

/** The phone export as `npm run phone:export -w mobile` makes it, into `output`. */
function exportPhone(project: string, platform: Platform, output: string, bytecode: boolean) {
  const built = spawnSync(
    process.execPath,
    [
      path.join(repo, 'scripts/export-phone.mjs'),
      '--platform',
      platform,
      '--output-dir',
      output,
      // Release builds compile with the source map written apart, as here.
      '--source-maps',
      ...(bytecode ? [] : ['--no-bytecode']),
    ],
    { cwd: project, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`the ${platform} export failed:\n${built.stderr}`);
}

interface Sizes {
  js: number;
  jsGzip: number;
  assets: number;
  /** Content hashes of the asset files, which are named by them. */
  assetNames: Set<string>;
}

function sizesOf(output: string, platform: Platform): Sizes {
  const scripts = path.join(output, '_expo/static/js', platform);
  let js = 0;
  let jsGzip = 0;
  for (const file of readdirSync(scripts)) {
    if (file.endsWith('.map')) continue;
    const content = readFileSync(path.join(scripts, file));
    js += content.length;
    jsGzip += gzipSync(content).length;
  }
  const assetFolder = path.join(output, 'assets');
  const assetNames = new Set<string>();
  let assets = 0;
  for (const file of readdirSync(assetFolder, { recursive: true }) as string[]) {
    const stat = statSync(path.join(assetFolder, file));
    if (!stat.isFile()) continue;
    assets += stat.size;
    assetNames.add(path.basename(file));
  }
  return { js, jsGzip, assets, assetNames };
}

/** The whole icon fonts of the icon package whose content hash names a shipped asset. */
function wholeIconFontsShipped(assetNames: Set<string>): string[] {
  const fonts = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/Fonts',
  );
  return readdirSync(fonts).filter((file) =>
    assetNames.has(
      createHash('md5')
        .update(readFileSync(path.join(fonts, file)))
        .digest('hex'),
    ),
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function line(label: string, app: number, bare: number, goal = ''): void {
  console.log(
    `  ${label.padEnd(34)} app ${kb(app).padStart(9)}  bare ${kb(bare).padStart(9)}  ${(app / bare).toFixed(2)}x${goal}`,
  );
}

export async function phoneBundle(): Promise<void> {
  console.log('Phone exports (Hermes bytecode as shipped) against the bare Expo app');
  const work = await mkdtemp(path.join(tmpdir(), 'tunehall-phone-bench-'));
  try {
    for (const platform of platforms) {
      const sizes = new Map<string, Sizes>();
      for (const subject of subjects) {
        const output = path.join(work, `${subject.name}-${platform}`);
        exportPhone(subject.project, platform, output, true);
        sizes.set(subject.name, sizesOf(output, platform));
      }
      const app = sizes.get('app')!;
      const bare = sizes.get('bare')!;
      console.log(` ${platform}`);
      line('JavaScript (bytecode)', app.js, bare.js, '  (goal ≤1.5x)');
      line('JavaScript (bytecode), gzip', app.jsGzip, bare.jsGzip);
      line('assets', app.assets, bare.assets);
      const whole = wholeIconFontsShipped(app.assetNames);
      console.log(`  whole icon fonts shipped: ${whole.length ? whole.join(', ') : 'none'}`);
    }
    // The same Android exports as minified JavaScript, for the parts' names.
    const js = new Map<string, Sizes>();
    for (const subject of subjects) {
      const output = path.join(work, `${subject.name}-android-js`);
      exportPhone(subject.project, 'android', output, false);
      js.set(subject.name, sizesOf(output, 'android'));
    }
    console.log(' android, minified JavaScript before bytecode');
    line('JavaScript', js.get('app')!.js, js.get('bare')!.js);
    const scripts = path.join(work, 'app-android-js/_expo/static/js/android');
    const bundle = readdirSync(scripts).find((file) => file.endsWith('.js'));
    if (!bundle) throw new Error('the Android export wrote no JavaScript');
    console.log("  Largest parts of the app's Android JavaScript (minified bytes, source map):");
    for (const part of bundleParts(path.join(scripts, bundle)).slice(0, 15)) {
      console.log(`    ${kb(part.bytes).padStart(8)}  ${part.name}`);
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
