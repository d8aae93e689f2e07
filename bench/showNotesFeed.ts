// A feed whose items carry show notes as podcasts publish them: HTML in CDATA (paragraphs, links,
// lists, chapter times), entities outside it, emoji and non-Latin text, a few kilobytes an item.

const guests = ['Adaeze Okafor', 'Tomás Ibáñez', 'Zoë Müller', 'Ọlábísí Àjàyí', '李华'];

/**
 * The text depends on the index alone, so repeated runs measure the same input. Guest and chapter
 * times both repeat every five items, while the links carry the index and differ from item to
 * item.
 */
function notes(index: number): string {
  const guest = guests[index % guests.length]!;
  const chapters = Array.from({ length: 8 }, (_, n) => {
    // Minutes run from 0 to 53, so two digits are enough. For item 3 and n = 2 this gives 17: the
    // link is `#t=1020` and the label reads 17:12.
    const minutes = n * 7 + (index % 5);
    return `<li><a href="#t=${minutes * 60}">${String(minutes).padStart(2, '0')}:1${n}</a> — Part ${n + 1}: what ${guest} learned 🎙️</li>`;
  }).join('\n');
  const links = Array.from(
    { length: 6 },
    (_, n) =>
      `<li><a href="https://links.example.com/${index}/${n}?utm_source=feed&amp;utm_medium=rss" target="_blank" rel="noopener">Link ${n + 1}: “Reading” &amp; notes</a></li>`,
  ).join('\n');
  // Inside CDATA an XML parser leaves `&amp;` and the tags as they are, so they reach the result
  // as HTML source. The text must not contain the closing `]]>` before its end, or the section
  // would stop there.
  return `<![CDATA[<p>In episode <strong>${index}</strong>, we sit down with <em>${guest}</em> to talk about markets, music &amp; the long road home. ☕🌍</p>
<p>We cover: the early days, the first big break, and what comes next — plus listener questions 💬.</p>
<h3>Chapters</h3>
<ul>
${chapters}
</ul>
<h3>Links</h3>
<ul>
${links}
</ul>
<p>Support the show: <a href="https://support.example.com/show">support.example.com</a> ❤️<br/>Music by Ẹ̀kọ́ Sounds. © 2021</p>]]>`;
}

function item(index: number): string {
  // The notes go in twice, as description and as encoded content, which doubles the CDATA per
  // item. The title and summary hold named, decimal and hexadecimal entities that the parser does
  // have to decode. The day stays within 1 to 28, valid in any month, and item 13 gets the
  // duration 2:03:33.
  return `    <item>
      <title>Episode ${index}: ${guests[index % guests.length]} on &quot;work &amp; life&quot; &#8211; part ${index % 3} 🎧</title>
      <guid isPermaLink="false">notes-${index}-e5f6</guid>
      <pubDate>Tue, ${String((index % 28) + 1).padStart(2, '0')} Jun 2021 06:00:00 +0000</pubDate>
      <description>${notes(index)}</description>
      <content:encoded>${notes(index)}</content:encoded>
      <itunes:summary>Episode ${index} with ${guests[index % guests.length]} &amp; friends &#x2014; notes &lt;inside&gt;.</itunes:summary>
      <enclosure url="https://cdn.example.com/audio/notes-${index}.mp3" length="${40_000_000 + index}" type="audio/mpeg"/>
      <itunes:duration>${1 + (index % 2)}:0${index % 10}:3${index % 10}</itunes:duration>
      <itunes:explicit>no</itunes:explicit>
      <itunes:image href="https://cdn.example.com/art/notes-${index}.jpg"/>
    </item>`;
}

/** An RSS 2.0 podcast feed with `count` items of full show notes. */
export function generateShowNotesFeed(count: number): string {
  const items = Array.from({ length: count }, (_, index) => item(index)).join('\n');
  // The XML declaration must be the very first characters, so the template starts with it. The
  // root declares the `itunes` and `content` prefixes that the items use.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd" xmlns:content="http://purl.org/rss/1.0/modules/content/">
  <channel>
    <title>Long Road Home 🌍</title>
    <link>https://show.example.com</link>
    <description><![CDATA[<p>Conversations about work &amp; life, every Tuesday.</p>]]></description>
    <itunes:author>Long Road Media</itunes:author>
${items}
  </channel>
</rss>
`;
}
