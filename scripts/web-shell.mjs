// Adds font preloads to a web export's index page and writes its service worker (node scripts/web-shell.mjs mobile/dist): it keeps
// the app shell — the index page, the scripts it loads, the fonts, the manifest and icons — so
// that a visit without a network opens the app (which then shows its offline notice) instead of
// the browser's error page. Only this origin's own files are kept: the backend, GraphQL and
// media hosts are other origins and are never touched, so no API answer and no sign-in token
// is ever stored by it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'mobile/dist');

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const index = readFileSync(path.join(root, 'index.html'), 'utf8');
const scripts = [...index.matchAll(/<script[^>]+src="(\/[^"]+)"/g)].map((match) => match[1]);
const urlOf = (file) => `/${path.relative(root, file).split(path.sep).join('/')}`;
const shellFiles = filesUnder(root)
  .map(urlOf)
  .filter(
    (url) =>
      /\.(ttf|woff2?)$/.test(url) ||
      url.startsWith('/icons/') ||
      url === '/manifest.webmanifest' ||
      url === '/favicon.png',
  );
const shell = ['/', ...scripts, ...shellFiles];

// The app waits for the fonts its first screen draws; fetched along with the scripts rather than
// after them, they cost no round trip of their own. The other letters' files ("-common", "-ext")
// and the icon sets the first screen does not use are fetched only when a text needs them
// (mobile/src/platform/fonts.web.ts), so they are kept but not preloaded.
const onDemand = /(-common|-ext|\/(material-community|entypo|antdesign))\.[0-9a-f]+\.woff2$/;
const fonts = shellFiles.filter((url) => /\.(ttf|woff2?)$/.test(url) && !onDemand.test(url));
const preloads = fonts
  .map((url) => {
    const type = url.endsWith('.ttf') ? 'font/ttf' : `font/${path.extname(url).slice(1)}`;
    return `<link rel="preload" href="${url}" as="font" type="${type}" crossorigin />`;
  })
  .join('');
if (!index.includes('rel="preload"')) {
  writeFileSync(path.join(root, 'index.html'), index.replace('</head>', `${preloads}</head>`));
}

const version = createHash('sha256');
for (const url of shell) {
  version.update(url);
  // Read after the preloads were written, so the index page kept is the one served.
  version.update(readFileSync(path.join(root, url === '/' ? 'index.html' : url.slice(1))));
}

const worker = `// Written by scripts/web-shell.mjs at build time.
const SHELL_CACHE = 'tunehall-shell-${version.digest('hex').slice(0, 16)}';
const SHELL = ${JSON.stringify(shell)};
// This origin's build files, kept once fetched (their names change with their content).
const BUILD_FILES = /^\\/(_expo\\/static\\/|assets\\/|icons\\/|favicon\\.png$|manifest\\.webmanifest$)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('tunehall-shell-') && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromCacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function pageFromNetworkFirst(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.match('/', { cacheName: SHELL_CACHE });
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.headers.has('authorization')) return;
  if (request.mode === 'navigate') {
    event.respondWith(pageFromNetworkFirst(request));
  } else if (BUILD_FILES.test(url.pathname)) {
    event.respondWith(fromCacheFirst(request));
  }
});
`;

writeFileSync(path.join(root, 'sw.js'), worker);
console.log(`sw.js keeps ${shell.length} files of the app shell`);
