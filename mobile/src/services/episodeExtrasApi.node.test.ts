/*
 * Checks how chapters and transcripts are picked from a feed item and how they are then fetched.
 * The picking test parses a small feed in memory, while the others send real requests to a local
 * HTTP server. Each test gets a fresh server and sets its answer before calling the service; the
 * service instance is shared by all of them.
 */
import { membersOf, parseFeed } from '../model/feed';
import { startTestServer, type TestServer } from '../../test/httpServer';
import { createEpisodeExtrasApi, episodeExtrasOf } from './episodeExtrasApi';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const api = createEpisodeExtrasApi();

describe('episode extras', () => {
  it('reads the addresses a feed item names, web addresses only, best transcript first', () => {
    const channel = parseFeed(`<rss xmlns:podcast="p"><channel>
      <item><podcast:chapters url="https://f/c.json" type="application/json+chapters"/>
        <podcast:transcript url="https://f/t.txt" type="text/plain"/>
        <podcast:transcript url="https://f/t.html" type="text/html"/>
        <podcast:transcript url="https://f/t.srt" type="application/x-subrip"/></item>
      <item><podcast:chapters url="file:///etc/passwd"/>
        <podcast:transcript url="file:///t.vtt" type="text/vtt"/>
        <podcast:transcript url="https://f/t.txt" type="text/plain"/></item>
    </channel></rss>`);
    const [first, second] = membersOf(channel, 'item');
    // The SRT file is listed last in the feed yet comes first here, and the plain-text one is left
    // out.
    expect(episodeExtrasOf(first)).toEqual({
      chaptersUrl: 'https://f/c.json',
      transcripts: [
        { url: 'https://f/t.srt', format: 'srt' },
        { url: 'https://f/t.html', format: 'html' },
      ],
    });
    // Both `file:` addresses are refused, and the remaining plain-text transcript is not a usable
    // choice, so nothing is left.
    expect(episodeExtrasOf(second)).toEqual({});
  });

  it('reads a transcript in the encoding its answer names', async () => {
    // In Latin-1 `ã` is a single byte that is not valid UTF-8 in this position, so the expected
    // text appears only if the charset in the header is honoured.
    server.answer({
      body: Buffer.from('WEBVTT\n\n00:00.000 --> 00:05.000\nMãe', 'latin1'),
      headers: { 'Content-Type': 'text/vtt; charset=ISO-8859-1' },
    });
    expect(await api.transcript(`${server.url}/t.vtt`, 'vtt')).toEqual([
      { start: 0, end: 5, text: 'Mãe' },
    ]);
  });

  it('fetches chapters and a transcript without credentials', async () => {
    server.answer((request) =>
      request.url.endsWith('.json')
        ? { body: { chapters: [{ startTime: 0, title: 'Intro' }] } }
        : { body: 'WEBVTT\n\n00:00.000 --> 00:05.000\nHello' },
    );
    expect(await api.chapters(`${server.url}/c.json`)).toEqual([{ startTime: 0, title: 'Intro' }]);
    expect(await api.transcript(`${server.url}/t.vtt`, 'vtt')).toEqual([
      { start: 0, end: 5, text: 'Hello' },
    ]);
    // `every` also holds for an empty list; the two results checked above show that requests
    // really arrived.
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  // Covers unusable content, an error status and a dropped connection, which must all look the
  // same to the caller.
  it.each([
    { name: 'not JSON', reply: { body: '<nope/>' } },
    { name: 'missing', reply: { status: 404, body: 'Not Found' } },
    { name: 'unreachable', reply: { hangUp: true } },
  ])('hides chapters and transcripts that are $name', async ({ reply }) => {
    server.answer(reply);
    expect(await api.chapters(`${server.url}/c.json`)).toBeUndefined();
    expect(await api.transcript(`${server.url}/t.vtt`, 'vtt')).toBeUndefined();
  });
});
