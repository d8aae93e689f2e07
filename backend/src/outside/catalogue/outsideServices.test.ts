/*
 * Runs the outside services inside a started backend and calls them over real HTTP. One backend
 * serves all the tests, started before the first and closed after the last, and requests take
 * their server addresses from `backend.urls`. The tests follow whole paths across servers: chart
 * to lookup to feed to media, upload to resized picture, and a page on the site server.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../test/harness';
import { testSampleCacheDir } from '../../../test/outside/sampleCache';
import { DEFAULT_MEDIA_ACCOUNT, DEFAULT_UPLOAD_PRESET, outsideServices } from './outsideServices';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend(
    {},
    { extensions: [outsideServices({ sampleCacheDir: testSampleCacheDir })] },
  );
});
// The `?.` matters when startup fails: `backend` is then still unset, and closing it would add a
// second error that hides the first.
afterAll(() => backend?.close());

describe('outside services in the running backend', () => {
  it('takes a chart entry through lookup and feed to playable media, over HTTP', async () => {
    const chart = await fetch(
      `${backend.urls.directory}/api/v1/us/podcasts/top-podcasts/all/20/explicit.json`,
    );
    const entry = (await chart.json()).feed.results[0];
    const lookup = await fetch(`${backend.urls.directory}/lookup?entity=podcast&id=${entry.id}`);
    const { results } = await lookup.json();
    expect(results[0].feedUrl).toBe(`${backend.urls.feeds}/feeds/${entry.id}.xml`);
    const feed = await (await fetch(results[0].feedUrl)).text();
    // Expects `url` directly followed by `length`, in that order; group 1 is the media address and
    // group 2 the size in bytes.
    const enclosure = /<enclosure url="([^"]+)" length="(\d+)"/.exec(feed);
    expect(enclosure).not.toBeNull();
    const media = await fetch(enclosure![1]!, { headers: { range: 'bytes=0-3' } });
    // Bytes 0-3 are four bytes, answered as partial content. The total after the slash must equal
    // the length the feed announced, which ties the feed to the media server.
    expect(media.status).toBe(206);
    expect(media.headers.get('content-range')).toBe(`bytes 0-3/${enclosure![2]}`);
    expect(Buffer.from(await media.arrayBuffer()).toString('latin1')).toBe('RIFF');
  });

  it('uploads as the app does and serves a resized variant', async () => {
    const picture = await sharp({
      create: { width: 640, height: 480, channels: 3, background: '#FF572C' },
    })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('upload_preset', DEFAULT_UPLOAD_PRESET);
    form.append(
      'file',
      new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }),
      'promotionmedia.jpg',
    );
    const answer = await fetch(`${backend.urls.media}/v1_1/${DEFAULT_MEDIA_ACCOUNT}/upload`, {
      method: 'POST',
      body: form,
    });
    expect(answer.status).toBe(200);
    const { secure_url: url } = await answer.json();
    expect(url.startsWith(`${backend.urls.media}/${DEFAULT_MEDIA_ACCOUNT}/image/upload/`)).toBe(
      true,
    );
    // A string pattern replaces just the first match, which is the `/upload` in the prefix checked
    // above, so the transformation lands between `/upload` and the rest of the path.
    const variant = await fetch(url.replace('/upload', '/upload/w_160,q_auto'));
    expect((await sharp(Buffer.from(await variant.arrayBuffer())).metadata()).width).toBe(160);
  });

  it('serves the web site pages on the site server', async () => {
    const page = await fetch(`${backend.urls.site}/guidelines-claiming-podcasts`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Claiming your podcast');
  });
});
