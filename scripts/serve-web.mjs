// Serves the exported web app: compressed (brotli or gzip, as the browser accepts), hashed files
// cached for a year, the index page and the service worker never cached, and every path
// without a file ending answered with the index page so the app routes it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { createHash } from 'node:crypto';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const root = path.resolve(process.argv[2] ?? 'mobile/dist');
const port = Number(process.argv[3] ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};
const compressible = new Set([
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.css',
  '.svg',
  '.ttf',
  '.map',
  '.ico',
]);
const neverCached = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

if (!existsSync(path.join(root, 'index.html'))) {
  console.error(`No web build in ${root}: run "npm run build:web" first.`);
  process.exit(1);
}

/** Hashed names change with their content, so they may be kept for ever. */
function isHashed(relative) {
  return /[.-][0-9a-f]{16,}\./i.test(path.basename(relative)) || relative.startsWith('assets/');
}

// A build's files do not change while it is served, so each is compressed once, brotli at its
// highest quality (a tenth fewer bytes than the usual 9, for a second or two of work on the
// largest script), every file in the background as the server starts.
function compress(raw, encoding) {
  if (encoding === 'br') {
    return brotli(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
  }
  return encoding === 'gzip' ? gzipped(raw, { level: 9 }) : Promise.resolve(raw);
}

const variants = new Map();
/** The file's body in an encoding, with its tag; made again when the file changes. */
function bodyOf(file, encoding) {
  const key = `${file}\n${encoding}`;
  let entry = variants.get(key);
  const modified = statSync(file).mtimeMs;
  if (!entry || entry.modified !== modified) {
    const raw = readFileSync(file);
    const etag = `"${createHash('sha1').update(raw).digest('base64url')}"`;
    const made = compress(raw, encoding).then((body) => ({ body, etag }));
    entry = { modified, made };
    variants.set(key, entry);
    // A failed compression is tried again by the next request.
    made.catch(() => variants.get(key) === entry && variants.delete(key));
  }
  return entry.made;
}

/** Compresses what browsers fetch (source maps only when asked for). */
function warmUp() {
  for (const name of readdirSync(root, { recursive: true })) {
    const file = path.join(root, name);
    const extension = path.extname(file);
    if (compressible.has(extension) && extension !== '.map' && statSync(file).isFile()) {
      bodyOf(file, 'br').catch(() => undefined);
    }
  }
}

function encodingFor(request, extension) {
  if (!compressible.has(extension)) return 'identity';
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return 'identity';
}

const server = http.createServer((request, response) => {
  let urlPath;
  try {
    urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  const candidate = path.resolve(root, `.${urlPath}`);
  // Never serve anything outside the build folder.
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  const found = inside && existsSync(candidate) && statSync(candidate).isFile();
  if (!found && path.extname(urlPath) !== '') {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const file = found ? candidate : path.join(root, 'index.html');
  const relative = path.relative(root, file).split(path.sep).join('/');
  const extension = path.extname(file);
  const encoding = encodingFor(request, extension);
  bodyOf(file, encoding).then(
    ({ body, etag }) => send(request, response, { relative, extension, encoding, body, etag }),
    () => response.writeHead(500).end(),
  );
});

function send(request, response, { relative, extension, encoding, body, etag }) {
  const headers = {
    'content-type': types[extension] ?? 'application/octet-stream',
    'cache-control': neverCached.has(relative)
      ? 'no-cache'
      : isHashed(relative)
        ? 'public, max-age=31536000, immutable'
        : 'public, max-age=3600',
    etag,
    vary: 'accept-encoding',
  };
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers).end();
    return;
  }
  headers['content-length'] = String(body.length);
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : body);
}

// Port 0 takes a free port; the line printed names the one taken.
server.listen(port, host, () => {
  console.log(`TuneHall web app: http://${host}:${server.address().port}/`);
  warmUp();
});
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    server.close(() => process.exit(0));
    // Browsers keep idle connections open; they would hold the close for ever.
    server.closeAllConnections();
  });
