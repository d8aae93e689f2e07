import Fastify from 'fastify';

export interface FakePodcast {
  id: number;
  name: string;
  /** Owner address in the feed; null for a feed that names none. */
  ownerEmail: string | null;
  /** The whole feed document instead of the generated one. */
  feed?: string;
  /** Where the directory says the feed is, instead of its own feed path. */
  feedUrl?: string;
}

export interface FakeDirectory {
  url: string;
  /** What the directory knows; tests may change it. */
  podcasts: FakePodcast[];
  lookups: number;
  close(): Promise<void>;
}

function escapeXml(text: string): string {
  // The ampersand goes first. Done last, it would turn a fresh "&lt;" into "&amp;lt;".
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function feedFor(podcast: FakePodcast): string {
  const owner =
    podcast.ownerEmail === null
      ? ''
      : `<itunes:owner><itunes:name>Owner</itunes:name><itunes:email>${escapeXml(podcast.ownerEmail)}</itunes:email></itunes:owner>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">
  <channel>
    <title>${escapeXml(podcast.name)}</title>
    <description><![CDATA[<p>About the show</p>]]></description>
    ${owner}
    <item><title>Episode 1</title><guid>${podcast.id}-ep-1</guid></item>
  </channel>
</rss>`;
}

/** A directory and feed host in one, answering in the public directory's lookup shape. */
export async function startFakeDirectory(podcasts: FakePodcast[]): Promise<FakeDirectory> {
  const app = Fastify();
  const state = { lookups: 0 };
  let base = '';
  app.get<{ Querystring: { id?: string } }>('/lookup', async (request) => {
    state.lookups += 1;
    const ids = String(request.query.id ?? '')
      .split(',')
      .map(Number);
    const results = podcasts
      .filter((p) => ids.includes(p.id))
      .map((p) => ({
        wrapperType: 'track',
        kind: 'podcast',
        collectionId: p.id,
        trackId: p.id,
        collectionName: p.name,
        trackName: p.name,
        artistName: 'Fake Artist',
        artworkUrl100: `${base}/art/${p.id}/100.jpg`,
        artworkUrl600: `${base}/art/${p.id}/600.jpg`,
        feedUrl: p.feedUrl ?? `${base}/feeds/${p.id}.xml`,
      }));
    return { resultCount: results.length, results };
  });
  app.get<{ Params: { id: string } }>('/feeds/:id.xml', async (request, reply) => {
    const podcast = podcasts.find((p) => String(p.id) === request.params.id);
    if (!podcast) return reply.code(404).send('not found');
    return reply.type('application/rss+xml').send(podcast.feed ?? feedFor(podcast));
  });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: base,
    podcasts,
    get lookups() {
      return state.lookups;
    },
    close: () => app.close(),
  };
}
