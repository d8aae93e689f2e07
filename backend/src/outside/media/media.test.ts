/*
 * Exercises the media server from the outside, sending requests through Fastify's inject so that
 * no port is opened. One server, one temporary folder, one picture and one video are prepared up
 * front and shared; uploads from earlier tests therefore stay in the folder, and checks on stored
 * files have to allow for them. Most tests upload something, take the address from the answer and
 * fetch that address or a changed form of it. Tests of the work queue and of upload limits build
 * servers of their own, because those options are fixed when a server is built.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testSampleCacheDir } from '../../../test/outside/sampleCache';
import { sampleVideo } from '../samples';
import { buildMediaServer, sampleMediaUrls, WorkQueue } from '.';

/**
 * Appears in the addresses the server hands out and is cut off again before a request is injected,
 * so the host need not exist.
 */
const BASE = 'http://media.test';
/**
 * Far below the server's defaults of 20 and 100 MiB, so files over a limit are quick to make. The
 * two differ so that a file can break the picture limit and still be under the video one.
 */
const MAX_IMAGE = 200_000;
const MAX_VIDEO = 2_000_000;

let storageDir: string;
let app: ReturnType<typeof buildMediaServer>;
let picture: Buffer;
let video: Buffer;

// Waiting for ready matters: the server's onReady hook prepares the store, which uploads write to.
// The picture is 800 by 600, and the sizes expected of its variants follow from that 4:3 shape.
// Being one flat colour, it compresses to far less than MAX_IMAGE.
beforeAll(async () => {
  storageDir = await mkdtemp(join(tmpdir(), 'tunehall-media-test-'));
  app = buildMediaServer({
    publicBaseUrl: BASE,
    storageDir,
    accounts: [{ name: 'demo', uploadPresets: ['demo_unsigned'] }],
    maxImageBytes: MAX_IMAGE,
    maxVideoBytes: MAX_VIDEO,
    sampleCacheDir: testSampleCacheDir,
  });
  await app.ready();
  picture = await sharp({
    create: { width: 800, height: 600, channels: 3, background: '#1D86A1' },
  })
    .png()
    .toBuffer();
  video = (await sampleVideo({ cacheDir: testSampleCacheDir })).mp4;
});

afterAll(async () => {
  // The server is closed first, so the folder is not removed under a server still using it.
  await app.close();
  await rm(storageDir, { recursive: true, force: true });
});

/**
 * A string is sent as an ordinary form field, an object as a file part with its own name and
 * declared type.
 */
type Field = string | { bytes: Buffer; name: string; type: string };

/**
 * Posts a multipart form to the shared server and returns the status with the parsed JSON body.
 * Fields are a list of pairs, so they are sent in the order written, and a test can leave one out
 * or choose another path.
 */
async function upload(fields: [string, Field][], path = '/v1_1/demo/upload') {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else
      form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type }), value.name);
  }
  // Response encodes the form and picks the boundary between parts. The header and the body must
  // both come from this one object, or the server could not split the parts.
  const encoded = new Response(form);
  const response = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return { status: response.statusCode, body: response.json() };
}

const pictureFile = () => ({ bytes: picture, name: 'promotionmedia.png', type: 'image/png' });
const videoFile = () => ({ bytes: video, name: 'promotionmedia.mp4', type: 'video/mp4' });

/** The address with a segment after the first "/upload", as the app's address functions do. */
const withSegment = (url: string, segment: string) =>
  url.replace(BASE, '').replace('/upload', `/upload/${segment}`);

/**
 * Takes a full address as the server returned it or a bare path; a path has no BASE to remove and
 * passes unchanged.
 */
async function fetchPath(path: string, headers: Record<string, string> = {}) {
  return app.inject({ url: path.replace(BASE, ''), headers });
}

/**
 * Lists file names from all levels of the storage folder, without their directories, so a file
 * left in a subfolder is noticed too.
 */
async function storedFiles(): Promise<string[]> {
  const entries = await readdir(storageDir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

describe('upload', () => {
  it('stores a picture and answers like the hosted service', async () => {
    const { status, body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', pictureFile()],
    ]);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      public_id: expect.stringMatching(/^[a-z0-9]{20}$/),
      version: expect.any(Number),
      width: 800,
      height: 600,
      format: 'png',
      resource_type: 'image',
      bytes: picture.length,
      type: 'upload',
      original_filename: 'promotionmedia',
    });
    // The address is built from the account, resource type, version, id and the extension of the
    // detected format.
    expect(body.secure_url).toBe(
      `${BASE}/demo/image/upload/v${body.version}/${body.public_id}.png`,
    );
    expect(body.url).toBe(body.secure_url);
    const original = await fetchPath(body.secure_url);
    expect(original.statusCode).toBe(200);
    expect(original.headers['content-type']).toBe('image/png');
    // Compares bytes, not just picture size: with no transformation in the address, the upload
    // comes back unaltered.
    expect(original.rawPayload.equals(picture)).toBe(true);
  });

  // The segment sets the size and the extension sets the output format. With only a width, the
  // height keeps the 4:3 shape: w_560 gives 560 * 600 / 800 = 420. Width and height with c_fill
  // give exactly 200 by 200, and quality alone leaves the size at 800 by 600. The last row splits
  // the transformation over two path segments.
  it.each([
    ['w_400,q_auto', 'png', { format: 'png', width: 400, height: 300 }],
    ['w_560,q_auto', 'jpg', { format: 'jpeg', width: 560, height: 420 }],
    ['w_200,h_200,c_fill', 'jpg', { format: 'jpeg', width: 200, height: 200 }],
    ['q_30', 'webp', { format: 'webp', width: 800, height: 600 }],
    ['w_100/q_auto', 'png', { format: 'png', width: 100, height: 75 }],
  ])('serves the variant %s as a real %s picture', async (segment, extension, expected) => {
    const { body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', pictureFile()],
    ]);
    // Only the extension in the address changes; the stored file remains a PNG, so a jpg or webp
    // answer has to be converted.
    const url = withSegment(body.secure_url, segment).replace(/\.png$/, `.${extension}`);
    const response = await fetchPath(url);
    expect(response.statusCode).toBe(200);
    expect(await sharp(response.rawPayload).metadata()).toMatchObject(expected);
  });

  it('stores a video with its facts, serves the original for quality segments, and a still as .jpg', async () => {
    const { status, body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', videoFile()],
    ]);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      resource_type: 'video',
      format: 'mp4',
      width: 640,
      height: 360,
      duration: 10,
      bytes: video.length,
    });
    expect(body.secure_url).toMatch(/\/demo\/video\/upload\/v\d+\/[a-z0-9]{20}\.mp4$/);
    const optimized = await fetchPath(withSegment(body.secure_url, 'q_50'));
    expect(optimized.statusCode).toBe(200);
    expect(optimized.headers['content-type']).toBe('video/mp4');
    expect(optimized.rawPayload.equals(video)).toBe(true);
    // A width is accepted on an mp4 address but does not change the video: the original bytes come
    // back, as for a quality segment.
    const resizedVideo = await fetchPath(withSegment(body.secure_url, 'w_400,q_auto'));
    expect(resizedVideo.rawPayload.equals(video)).toBe(true);
    // A byte range includes both ends while subarray leaves out its end, so 1000-1999 matches
    // subarray(1000, 2000), which is 1000 bytes.
    const part = await fetchPath(body.secure_url, { range: 'bytes=1000-1999' });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(video.subarray(1000, 2000))).toBe(true);
    // On a video address, the .jpg extension asks for a still, and here the width does apply.
    const poster = await fetchPath(
      withSegment(body.secure_url, 'w_360,q_auto').replace('.mp4', '.jpg'),
    );
    expect(poster.statusCode).toBe(200);
    expect(await sharp(poster.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 360 });
  });

  // The file travels as a plain text field instead of a file part, so it takes the string path of
  // the form.
  it('accepts the file as a data URI', async () => {
    const { status, body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', `data:image/png;base64,${picture.toString('base64')}`],
    ]);
    expect(status).toBe(200);
    expect(body).toMatchObject({ width: 800, format: 'png' });
  });

  // The name and the declared type both disagree with the bytes, so the answer can be video and
  // mp4 only if the content decides.
  it('judges the file by its content, not its name or declared type', async () => {
    const { status, body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', { bytes: video, name: 'promotionmedia.MOV', type: 'image/MOV' }],
    ]);
    expect(status).toBe(200);
    expect(body).toMatchObject({ resource_type: 'video', format: 'mp4' });
  });

  // SVG is text that can carry script, so it has to be refused even though it is declared as a
  // picture type.
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
  );

  // Each row gives a label, the form fields, the path, the expected status and a part of the
  // expected message. The rows vary the content, the preset, the account and the resource type in
  // the path.
  it.each<[string, [string, Field][], string, number, string]>([
    [
      'a text file',
      [
        ['upload_preset', 'demo_unsigned'],
        ['file', { bytes: Buffer.from('hello'), name: 'a.png', type: 'image/png' }],
      ],
      '/v1_1/demo/upload',
      400,
      'Unsupported file type',
    ],
    [
      'an SVG picture',
      [
        ['upload_preset', 'demo_unsigned'],
        ['file', { bytes: svg, name: 'a.svg', type: 'image/svg+xml' }],
      ],
      '/v1_1/demo/upload',
      400,
      'Unsupported file type',
    ],
    [
      'a video sent as an image',
      [
        ['upload_preset', 'demo_unsigned'],
        ['file', videoFile()],
      ],
      '/v1_1/demo/image/upload',
      400,
      'Invalid image file',
    ],
    [
      'an unknown preset',
      [
        ['upload_preset', 'nope'],
        ['file', pictureFile()],
      ],
      '/v1_1/demo/upload',
      400,
      'Upload preset not found',
    ],
    [
      'no preset',
      [['file', pictureFile()]],
      '/v1_1/demo/upload',
      400,
      'Upload preset must be specified',
    ],
    [
      'no file',
      [['upload_preset', 'demo_unsigned']],
      '/v1_1/demo/upload',
      400,
      'Missing required parameter - file',
    ],
    [
      'a remote address',
      [
        ['upload_preset', 'demo_unsigned'],
        ['file', 'http://127.0.0.1/secret.png'],
      ],
      '/v1_1/demo/upload',
      400,
      'Remote files are not fetched',
    ],
    [
      'an unknown account',
      [
        ['upload_preset', 'demo_unsigned'],
        ['file', pictureFile()],
      ],
      '/v1_1/other/upload',
      401,
      'Invalid cloud_name',
    ],
    [
      'an unknown resource type',
      [
        ['upload_preset', 'demo_unsigned'],
        ['file', pictureFile()],
      ],
      '/v1_1/demo/raw/upload',
      400,
      'Invalid resource type',
    ],
  ])('refuses %s and keeps nothing', async (_, fields, path, status, message) => {
    // Earlier tests have left files in the shared folder, so the listing is compared with itself
    // before and after instead of with an empty one.
    const before = await storedFiles();
    const answer = await upload(fields, path);
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toContain(message);
    expect(await storedFiles()).toEqual(before);
  });

  it('refuses a picture over the picture limit', async () => {
    // Random pixels hardly compress: 400 * 400 * 3 is 480,000 raw bytes, and the PNG stays above
    // the 200,000 limit. A plain picture of that size would shrink below it, so the assertion
    // below confirms the premise first.
    const noisy = await sharp(randomBytes(400 * 400 * 3), {
      raw: { width: 400, height: 400, channels: 3 },
    })
      .png()
      .toBuffer();
    expect(noisy.length).toBeGreaterThan(MAX_IMAGE);
    const { status, body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', { bytes: noisy, name: 'big.png', type: 'image/png' }],
    ]);
    expect(status).toBe(400);
    // The file is over the picture limit but below the 2,000,000 bytes at which multipart stops
    // reading, so its full length is known and can be reported.
    expect(body.error.message).toBe(
      `File size too large. Got ${noisy.length}. Maximum is ${MAX_IMAGE}.`,
    );
  });

  it('refuses a file over the largest limit without keeping any of it', async () => {
    const before = await storedFiles();
    // The multipart limit is the larger of the two maximums, 2,000,000 here, and this file passes
    // it by 10 bytes. The expected status is 400 and not 413, in line with the server's error
    // handler, which turns 413 into 400.
    const { status, body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', { bytes: Buffer.alloc(MAX_VIDEO + 10, 1), name: 'big.mp4', type: 'video/mp4' }],
    ]);
    expect(status).toBe(400);
    expect(body.error.message).toMatch(/^File size too large/);
    expect(await storedFiles()).toEqual(before);
  });

  // inject sends an object payload as JSON. The strict toEqual also fails if the error body
  // carries more than the message.
  it('answers a request that is not multipart in the service error shape', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/v1_1/demo/upload',
      payload: { upload_preset: 'demo_unsigned', file: 'x' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { message: expect.any(String) } });
  });

  // This is the preflight a browser sends before some cross-origin requests; the cors plugin
  // answers it with 204.
  it('allows uploads from the web app', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/v1_1/demo/upload',
      headers: { origin: 'http://web.test', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('served addresses', () => {
  let imageUrl: string;

  // Runs after the file-level setup, so the server is ready. The hostile file name would climb out
  // of the folder if it were used in a path, and secret.txt is planted in the storage root so that
  // a path escaping its own directory has something to find.
  beforeAll(async () => {
    const { body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', { bytes: picture, name: '../../../../evil.png', type: 'image/png' }],
    ]);
    imageUrl = body.secure_url;
    await writeFile(join(storageDir, 'secret.txt'), 'secret');
  });

  it('never uses the uploaded file name in a path', async () => {
    expect(imageUrl).not.toContain('evil');
    const files = await storedFiles();
    // Stored names are a 20-character id with .bin or .json; the planted file is the one
    // exception. Files from earlier tests are checked as well.
    expect(files.every((name) => /^([a-z0-9]{20}\.(bin|json)|secret\.txt)$/.test(name))).toBe(true);
  });

  // The same climb written in different ways: encoded slashes, plain dot segments, encoded dots,
  // double encoding where %252F decodes once to %2F, a climb behind a transformation, and one in
  // the account position.
  it.each([
    '/demo/image/upload/..%2F..%2Fsecret.txt',
    '/demo/image/upload/v1/../../secret.txt',
    '/demo/image/upload/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/demo/image/upload/..%252F..%252Fsecret.txt',
    '/demo/image/upload/w_100/..%2Fsecret.png',
    '/demo/image/upload/.incoming/x.part',
    '/..%2F/image/upload/secret.txt',
    '/demo/../../secret.txt',
  ])('refuses %s', async (path) => {
    const response = await app.inject(path);
    expect(response.statusCode).toBe(404);
    // Covers more than the file's content: the requested paths themselves mostly contain the word,
    // so an error that echoed the path would fail here too.
    expect(response.body).not.toContain('secret');
  });

  it('does not serve a stored file under another resource type or account, nor its facts file', async () => {
    const path = imageUrl.replace(BASE, '');
    // The id exists, but the lookup must also match the resource type and account in the path.
    expect((await app.inject(path.replace('/image/', '/video/'))).statusCode).toBe(404);
    expect((await app.inject(path.replace('/demo/', '/other/'))).statusCode).toBe(404);
    expect((await app.inject(path.replace(/\.png$/, '.json'))).statusCode).toBe(404);
  });

  // Covers a value that is not a number, sizes that are too large, an unknown parameter, zero
  // quality and an unknown crop mode. In w_360,h_4000 the valid width does not rescue the bad
  // height.
  it.each(['w_abc', 'w_99999', 'w_4000', 'h_2001', 'w_360,h_4000', 'x_1', 'q_0', 'c_stretch'])(
    'refuses the transformation %s with 400',
    async (segment) => {
      const response = await app.inject(withSegment(imageUrl, segment));
      expect(response.statusCode).toBe(400);
      expect(response.json().error.message).toMatch(/transformation/);
    },
  );
});

describe('built-in samples', () => {
  // Can be computed while the tests are being collected, since it only joins strings. BASE and the
  // account must match those of the shared server, or the addresses would lead nowhere.
  const urls = sampleMediaUrls(BASE, 'demo');

  it.each([
    ['the default avatar', urls.defaultAvatar, 'image/png'],
    ['a snippet picture', urls.snippetPictures[0]!, 'image/jpeg'],
    ['the snippet video', urls.snippetVideo, 'video/mp4'],
  ])('serves %s', async (_, url, type) => {
    const response = await fetchPath(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
  });

  // The video is 640 by 360, so a width of 360 gives a height of 360 * 360 / 640 = 202.5, rounded
  // to 203.
  it('serves a smaller still of the snippet video, as the feed asks for it', async () => {
    const poster = withSegment(urls.snippetVideo, 'w_360,q_auto').replace('.mp4', '.jpg');
    const response = await fetchPath(poster);
    expect(await sharp(response.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: 360,
      height: 203,
    });
  });
});

describe('picture work', () => {
  /** Notes the most tasks that ran at once. */
  class WatchedQueue extends WorkQueue {
    peak = 0;

    /**
     * The count is read inside the wrapped task, once its turn has come, because reading it at the
     * call would miss tasks that start later. mustRun is handed on, so the queue treats the call
     * as it would without the wrapper.
     */
    override run<T>(task: () => Promise<T>, mustRun = false): Promise<T> {
      return super.run(async () => {
        this.peak = Math.max(this.peak, this.running);
        return task();
      }, mustRun);
    }
  }

  // Builds a server around a given queue, so a test can watch or fill it. The caller has to close
  // the server.
  const serverWith = async (pictureWork: WorkQueue) => {
    const server = buildMediaServer({
      publicBaseUrl: BASE,
      storageDir,
      accounts: [{ name: 'demo', uploadPresets: ['demo_unsigned'] }],
      sampleCacheDir: testSampleCacheDir,
      pictureWork,
    });
    await server.ready();
    return server;
  };
  // Uses a built-in picture, so no upload is needed first. Tests pass a different width per
  // request, so each one asks for its own variant.
  const variantPath = (width: number) =>
    withSegment(sampleMediaUrls(BASE, 'demo').snippetPictures[1]!, `w_${width}`);

  it('resizes a few pictures at a time however many are asked for', async () => {
    // Eight requests against two turns leave several waiting, and room for 100 means none is
    // refused.
    const queue = new WatchedQueue({ concurrency: 2, maxWaiting: 100 });
    const server = await serverWith(queue);
    try {
      const answers = await Promise.all(
        [101, 102, 103, 104, 105, 106, 107, 108].map((width) => server.inject(variantPath(width))),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(8).fill(200));
      expect(queue.peak).toBeLessThanOrEqual(2);
      // Both counts back at zero show that each finished task gave its turn back.
      expect([queue.running, queue.waiting]).toEqual([0, 0]);
    } finally {
      await server.close();
    }
  });

  it('answers 503 while the queue is full, and the waiting resize when a turn frees', async () => {
    const queue = new WorkQueue({ concurrency: 1, maxWaiting: 1 });
    const server = await serverWith(queue);
    let release = () => {};
    // Takes the only turn and holds it until release is called. The real release is assigned when
    // the task starts; until then the empty function stands in, so calling it is harmless.
    const busy = queue.run(() => new Promise<void>((done) => (release = done)));
    try {
      const waiting = server.inject(variantPath(201));
      // Lets the event loop run until the first request has reached the queue. Without this wait
      // the second request could take the single waiting place, and the wrong one would be
      // refused.
      while (queue.waiting === 0) await new Promise((resolve) => setImmediate(resolve));

      const refused = await server.inject(variantPath(202));
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.json().error.message).toMatch(/busy/);

      release();
      await busy;
      // The first request was held, not refused, and completes once the turn is free.
      const served = await waiting;
      expect(served.statusCode).toBe(200);
      expect((await sharp(served.rawPayload).metadata()).width).toBe(201);
    } finally {
      // If an assertion failed earlier, this frees the held task so the waiting request can finish
      // before the server closes. After a normal run it does nothing, since a promise settles
      // once.
      release();
      await server.close();
    }
  });
});

describe('answers that cannot be run as a page', () => {
  let pictureUrl: string;

  beforeAll(async () => {
    // A PNG that is also an HTML page: a browser sniffing it could run its script.
    const polyglot = Buffer.concat([
      picture,
      Buffer.from('<html><script>alert(1)</script></html>'),
    ]);
    // The name and declared type claim HTML as well, so nothing but the leading PNG bytes speaks
    // for a picture.
    const { body } = await upload([
      ['upload_preset', 'demo_unsigned'],
      ['file', { bytes: polyglot, name: 'page.html', type: 'text/html' }],
    ]);
    pictureUrl = body.secure_url;
  });

  // The paths are functions because the table is built before beforeAll has set pictureUrl.
  it.each([
    ['a stored picture', () => pictureUrl],
    ['a variant of it', () => withSegment(pictureUrl, 'w_100')],
    ['a built-in sample', () => sampleMediaUrls(BASE, 'demo').snippetPictures[0]!],
    ['a missing file', () => '/demo/image/upload/v1/missing.png'],
  ])('carry nosniff and a policy that runs nothing: %s', async (_case, path) => {
    // The headers are added in an onSend hook, which also runs for the 404 answer, so a missing
    // file carries them too.
    const response = await fetchPath(path());
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });

  it('serve the polyglot as the picture it was judged to be', async () => {
    const response = await fetchPath(pictureUrl);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
  });
});

describe('upload limits', () => {
  // Each row lowers one limit to 2 and leaves the other at its default, so the refusal comes from
  // the limit named in the title.
  it.each([
    ['in ten minutes', { perTenMinutes: 2 }],
    ['in a day', { perDay: 2 }],
  ])('refuse an address past its uploads %s, and no other', async (_case, uploadLimits) => {
    // A folder of its own lets the test count stored files from zero.
    const dir = await mkdtemp(join(tmpdir(), 'tunehall-media-limits-'));
    const limited = buildMediaServer({
      publicBaseUrl: BASE,
      storageDir: dir,
      accounts: [{ name: 'demo', uploadPresets: ['demo_unsigned'] }],
      sampleCacheDir: testSampleCacheDir,
      uploadLimits,
    });
    try {
      await limited.ready();
      // Like upload, but aimed at the limited server and with a chosen client address, which is
      // what the limits count by.
      const send = async (remoteAddress: string) => {
        const form = new FormData();
        form.append('upload_preset', 'demo_unsigned');
        form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png');
        const encoded = new Response(form);
        const response = await limited.inject({
          method: 'POST',
          url: '/v1_1/demo/upload',
          remoteAddress,
          headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
          payload: Buffer.from(await encoded.arrayBuffer()),
        });
        return { status: response.statusCode, body: response.json() };
      };
      const statuses = [];
      // Sent one after another, so the order of the statuses is certain: with a limit of 2, the
      // third is the first refused.
      for (let i = 0; i < 3; i += 1) statuses.push((await send('203.0.113.7')).status);
      expect(statuses).toEqual([200, 200, 429]);
      expect((await send('203.0.113.7')).body.error.message).toBe(
        'Too many uploads from this address. Please try again later',
      );
      expect((await send('198.51.100.9')).status).toBe(200);
      const stored = await readdir(dir, { recursive: true, withFileTypes: true });
      // Five uploads were sent: two accepted and two refused from the first address, and one
      // accepted from the second. Three .bin files mean the refused ones left nothing stored.
      expect(stored.filter((entry) => entry.name.endsWith('.bin'))).toHaveLength(3);
    } finally {
      await limited.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
