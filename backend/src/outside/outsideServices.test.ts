/*
 * Runs the backend with the outside services plugged in and uses them as a client would, over real
 * HTTP. One backend is started for all tests and shared through `backend`. The tests follow
 * addresses from one answer to the next, so they check that the services agree with each other as
 * well as that each one answers.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { config as appConfig } from '../../../mobile/src/config';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { testSampleCacheDir } from '../../test/outside/sampleCache';
import { outsideServices } from '.';

let backend: TestBackend;

beforeAll(async () => {
  // The stand-ins as `npm start` plugs them in, with the media service's default account and presets.
  backend = await startTestBackend(
    { TUNEHALL_SAMPLE_CACHE_DIR: testSampleCacheDir },
    { extensions: [outsideServices] },
  );
});
// The optional call keeps a failed start from causing a second error here, as `backend` is then
// still unset.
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
    // The pattern needs `length` to follow `url` directly in the enclosure tag; other attribute
    // orders give null and fail the next check.
    const enclosure = /<enclosure url="([^"]+)" length="(\d+)"/.exec(feed);
    expect(enclosure).not.toBeNull();
    const media = await fetch(enclosure![1]!, { headers: { range: 'bytes=0-3' } });
    expect(media.status).toBe(206);
    // The total after the slash must equal the length the feed announced, so this ties the feed's
    // number to the real size of the media file.
    expect(media.headers.get('content-range')).toBe(`bytes 0-3/${enclosure![2]}`);
    expect(Buffer.from(await media.arrayBuffer()).toString('latin1')).toBe('RIFF');
  });

  it("accepts an upload made with the app's default account and preset, and serves a variant", async () => {
    // The source is 640 pixels wide, so a variant of 160 can only come from actual resizing.
    const picture = await sharp({
      create: { width: 640, height: 480, channels: 3, background: '#FF572C' },
    })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('upload_preset', appConfig.mediaUploadPreset);
    form.append(
      'file',
      new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }),
      'promotionmedia.jpg',
    );
    const answer = await fetch(`${backend.urls.media}/v1_1/${appConfig.mediaAccount}/upload`, {
      method: 'POST',
      body: form,
    });
    expect(answer.status).toBe(200);
    const { secure_url: url } = await answer.json();
    expect(url.startsWith(`${backend.urls.media}/${appConfig.mediaAccount}/image/upload/`)).toBe(
      true,
    );
    // A string pattern replaces only the first match, which puts the transformation right after
    // the `/upload` segment of the address and leaves the rest as it was.
    const variant = await fetch(url.replace('/upload', '/upload/w_160,q_auto'));
    expect((await sharp(Buffer.from(await variant.arrayBuffer())).metadata()).width).toBe(160);
  });

  it.each([
    {
      name: 'a web site page',
      path: '/guidelines-claiming-podcasts',
      text: 'Claiming your podcast',
    },
    { name: 'the checkout page', path: '/checkout/0000000000000000', text: 'Unknown payment' },
  ])('serves $name on the site server', async ({ path, text }) => {
    const page = await fetch(`${backend.urls.site}${path}`);
    expect(await page.text()).toContain(text);
  });
});
