import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repositoryRoot = path.resolve(__dirname, '..', '..');

export interface LocalBackend {
  /** Server addresses by the label the backend prints at start. */
  urls: Map<string, string>;
  /** The address of the server whose label starts with `label`. */
  url(label: string): string;
  close(): Promise<void>;
}

/**
 * Runs the real backend (`backend/src/main.ts`) as its own process on free ports with a memory
 * database and its default settings otherwise, so app code can be tried against it.
 */
export async function startLocalBackend(env: Record<string, string> = {}): Promise<LocalBackend> {
  const mediaDir = mkdtempSync(path.join(tmpdir(), 'tunehall-app-media-'));
  const ports = ['REST', 'GRAPHQL', 'DIRECTORY', 'FEEDS', 'MEDIA', 'SITE'];
  const child: ChildProcess = spawn(
    path.join(repositoryRoot, 'node_modules', '.bin', 'tsx'),
    [path.join(repositoryRoot, 'backend', 'src', 'main.ts')],
    {
      cwd: path.join(repositoryRoot, 'backend'),
      env: {
        ...process.env,
        ...Object.fromEntries(ports.map((name) => [`TUNEHALL_${name}_PORT`, '0'])),
        TUNEHALL_DATABASE_FILE: ':memory:',
        TUNEHALL_MEDIA_DIR: mediaDir,
        TUNEHALL_LOG_LEVEL: 'silent',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const urls = new Map<string, string>();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(mediaDir, { recursive: true, force: true });
  };

  await new Promise<void>((resolve, reject) => {
    let output = '';
    let errors = '';
    child.stderr?.on('data', (chunk) => (errors += String(chunk)));
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
      for (const line of output.split('\n')) {
        const match = /^\s{2}(.+?)\s+(https?:\/\/\S+)$/.exec(line);
        if (match?.[1] && match[2]) urls.set(match[1].trim(), new URL(match[2]).origin);
      }
      if (output.includes('Database')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}): ${errors}`)));
  }).catch(async (error: unknown) => {
    await close();
    throw error;
  });

  return {
    urls,
    url(label) {
      for (const [name, url] of urls) if (name.startsWith(label)) return url;
      throw new Error(`the backend printed no server called ${label}`);
    },
    close,
  };
}
