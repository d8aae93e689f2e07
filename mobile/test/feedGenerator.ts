// Builds real-looking RSS feeds of any length in code, for tests and the benchmark.

const titles = ['Morning Market', 'Café Talk', 'Jollof Wars', 'Night Bus', 'Ọjà Stories'];

/**
 * Each field picks its form by its own remainder of the index, so a feed mixes the variants, yet
 * the same index gives the same text every time. Index 0 takes the first branch of each choice.
 */
function item(index: number): string {
  // Indexes 0, 3, 6 and so on get an opaque id marked as no link; the others use an address as
  // their id.
  const guid =
    index % 3 === 0
      ? `<guid isPermaLink="false">ep-${index}-a1b2-c3d4</guid>`
      : `<guid>https://show.example.com/episodes/${index}</guid>`;
  // Inside CDATA the markup and '&amp;' reach the reader untouched. The odd form is escaped
  // instead: index 1 decodes to 'Episode 1 & friends – notes <here>.'
  const description =
    index % 2 === 0
      ? `<description><![CDATA[<p>Episode <b>${index}</b> of the show.</p>\n<p>Links &amp; notes.</p>]]></description>`
      : `<description>Episode ${index} &amp; friends &#8211; notes &lt;here&gt;.</description>`;
  // Both notations occur: index 64 gives '1:04:07', index 5 the plain number '905'.
  const duration =
    index % 4 === 0
      ? `${Math.floor(index / 60)}:${String(index % 60).padStart(2, '0')}:07`
      : `${900 + index}`;
  // The leading line break belongs to the value, so an item without a picture leaves no blank
  // line.
  const image =
    index % 5 === 0
      ? ''
      : `\n      <itunes:image href="https://cdn.example.com/art/${index}.jpg"/>`;
  // The day stays within 01 to 28, so index 28 starts again at 01 and dates repeat in longer
  // feeds.
  return `    <item>
      <title>${titles[index % titles.length]} #${index}</title>
      ${guid}
      <pubDate>Mon, ${String((index % 28) + 1).padStart(2, '0')} Mar 2021 10:00:00 +0000</pubDate>
      ${description}
      <enclosure url="https://cdn.example.com/audio/${index}.mp3" length="${1_000_000 + index}" type="audio/mpeg"/>
      <itunes:duration>${duration}</itunes:duration>
      <itunes:explicit>${index % 7 === 0 ? 'yes' : 'no'}</itunes:explicit>${image}
      <dc:creator>Host ${index % 4}</dc:creator>
    </item>`;
}

/** An RSS 2.0 podcast feed with `count` items. */
export function generateFeed(count: number): string {
  // A count of 0 leaves this empty and gives a valid channel without items.
  const items: string[] = [];
  for (let index = 0; index < count; index += 1) items.push(item(index));
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:dc="http://purl.org/dc/elements/1.1/">
  <channel>
    <title>Generated Show</title>
    <description><![CDATA[<p>A show with <b>${count}</b> episodes.</p>]]></description>
    <itunes:owner>
      <itunes:name>Generator</itunes:name>
      <itunes:email>generator@example.com</itunes:email>
    </itunes:owner>
${items.join('\n')}
  </channel>
</rss>
`;
}
