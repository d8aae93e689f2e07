/*
 * Checks the readers of what accompanies an episode: chapters files, transcripts in four formats
 * and clock times in show notes. Parsed chapters and cues go on to the lookups that find the
 * current one for a playing position, so the order and the bounds the parsers give are checked
 * together with the lookups. Unusable input gives undefined for chapters but an empty list for
 * transcripts.
 */
import { chapterAt, chapterName, parseChapters } from './chapters';
import { notePieces } from './noteTimes';
import { cueIndexAt, parseTranscript, transcriptChoices, transcriptFormatOf } from './transcript';

describe('chapters', () => {
  // Out of order on purpose, with one entry for each rule: `soon` is no number, `toc: false` hides
  // a chapter with a valid time, a picture that is no web address is dropped without its chapter,
  // and a blank title counts as none.
  const file = JSON.stringify({
    version: '1.2.0',
    chapters: [
      { startTime: 300, title: 'Questions', img: 'https://f/q.png' },
      { startTime: 0, title: 'Welcome' },
      { startTime: 120, title: ' The story ', img: 'javascript:alert(1)' },
      { startTime: 'soon', title: 'Broken' },
      { startTime: 200, title: 'Hidden', toc: false },
      { startTime: 750 },
      { startTime: 3723, title: '  ' },
    ],
  });

  it('keeps usable chapters in order, with only web addresses for pictures', () => {
    const chapters = parseChapters(file);
    expect(chapters).toEqual([
      { startTime: 0, title: 'Welcome' },
      { startTime: 120, title: 'The story' },
      { startTime: 300, title: 'Questions', img: 'https://f/q.png' },
      { startTime: 750 },
      { startTime: 3723 },
    ]);
    // Those without a title go by their time.
    expect(chapters?.map(chapterName).slice(-3)).toEqual([
      'Questions',
      'Chapter at 00:12:30',
      'Chapter at 01:02:03',
    ]);
  });

  // In the third case one entry has no start and the other a negative one, so the list ends up
  // empty, which is answered with undefined and not with `[]`. The text `null` is valid JSON and
  // so gets past the parser's catch.
  it.each([
    { name: 'not JSON', text: '<chapters/>' },
    { name: 'no list', text: '{"version":"1"}' },
    { name: 'nothing usable', text: '{"chapters":[{"title":"x"},{"startTime":-1}]}' },
    { name: 'null', text: 'null' },
  ])('hides the list for a file that is $name', ({ text }) => {
    expect(parseChapters(text)).toBeUndefined();
  });

  it('finds the chapter that is playing', () => {
    const chapters = parseChapters(file) ?? [];
    // A chapter begins exactly at its start: 119 is still the first, 120 already the second. The
    // last has no end, so 4000 belongs to the one from 3723.
    expect(chapterAt(chapters, 119)?.title).toBe('Welcome');
    expect(chapterAt(chapters, 120)?.title).toBe('The story');
    expect(chapterAt(chapters, 400)?.title).toBe('Questions');
    expect(chapterAt(chapters, 4000)).toEqual({ startTime: 3723 });
    expect(chapterAt([{ startTime: 10, title: 'Late' }], 5)).toBeUndefined();
  });
});

describe('transcripts', () => {
  const vtt = `WEBVTT

1
00:00:05.000 --> 00:00:09.000
<v Ada>Second line

00:00:00.500 --> 00:00:06.000
First <b>line</b>
continues

00:00:20.000 --> 00:00:25.000 align:start
Third line`;

  it('reads WebVTT out of order and with overlaps into one current line at a time', () => {
    const cues = parseTranscript(vtt, 'vtt');
    // The first line ends at 6 in the file but is cut to 5, where the next begins, so two cues
    // never cover the same moment.
    expect(cues).toEqual([
      { start: 0.5, end: 5, text: 'First line continues' },
      { start: 5, end: 9, text: 'Second line', speaker: 'Ada' },
      { start: 20, end: 25, text: 'Third line' },
    ]);
    // At 5 the second cue is current, not the one ending there. The value -1 stands for no cue:
    // before the first at 0, in the gap from 9 to 20, and after the last at 30.
    expect([0, 0.5, 5, 10, 21, 30].map((s) => cueIndexAt(cues, s))).toEqual([-1, 0, 1, -1, 2, -1]);
  });

  it('decodes references and keeps the speaker of a voice span with classes', () => {
    const cues = parseTranscript(
      `WEBVTT

00:00:01.000 --> 00:00:04.000
<v.first.loud Speaker 1>Podcasting Q&amp;A &lt;live&gt;</v>

00:00:04.000 --> 00:00:06.000
<c.yellow>caf&eacute;&nbsp;&#x1F399;&#127911; &bogus; &#xD800;</c>`,
      'vtt',
    );
    // `<live>` survives only if tags are removed before references are decoded; the other way
    // round it would be taken for a tag. An unknown name stays as written, and a lone surrogate,
    // which is no character, becomes U+FFFD.
    expect(cues).toEqual([
      { start: 1, end: 4, text: 'Podcasting Q&A <live>', speaker: 'Speaker 1' },
      { start: 4, end: 6, text: 'caf\u00e9\u00a0\u{1F399}\u{1F3A7} &bogus; \ufffd' },
    ]);
  });

  it('reads SRT text as written', () => {
    const srt = '1\n00:00:01,000 --> 00:00:02,000\nQ&amp;A <i>now</i>';
    // Tags go here too, but references stay undecoded, unlike in WebVTT.
    expect(parseTranscript(srt, 'srt').map((c) => c.text)).toEqual(['Q&amp;A now']);
  });

  it('reads HTML paragraphs at the time and with the speaker given before them', () => {
    // A paragraph without a time or speaker of its own takes the last ones given, and a time that
    // cannot be read, such as `later`, leaves the earlier one in force. So all three of Bo's
    // paragraphs start at 65, from 01:05.
    const html = `<html><head><style>p { color: red }</style></head><body>
      <cite>Ada:</cite><time>0:00</time><p>Welcome to the <b>show</b>.<br>Glad you came.</p>
      <cite>Bo:</cite><time>01:05</time><p>Thanks &amp; hello.</p><p>More from Bo.</p>
      <time>later</time><p>Still Bo.</p></body></html>`;
    expect(
      parseTranscript(html, 'html').map(({ start, text, speaker }) => [start, speaker, text]),
    ).toEqual([
      [0, 'Ada', 'Welcome to the show. Glad you came.'],
      [65, 'Bo', 'Thanks & hello.'],
      [65, 'Bo', 'More from Bo.'],
      [65, 'Bo', 'Still Bo.'],
    ]);
    expect(parseTranscript('<html><body>No paragraphs</body></html>', 'html')).toEqual([]);
  });

  // The result follows the rank vtt, srt, json, html and not the order of listing. Types without a
  // known format drop out, parameters such as a charset are ignored, and two files of one format
  // both remain.
  it.each([
    [['text/plain', 'text/vtt'], ['vtt']],
    [
      ['text/html', 'application/json', 'application/x-subrip', 'text/vtt'],
      ['vtt', 'srt', 'json', 'html'],
    ],
    [
      ['application/srt; charset=utf-8', 'text/srt'],
      ['srt', 'srt'],
    ],
    [['text/plain'], []],
  ])('among %j chooses %j, best first', (types, formats) => {
    const listed = types.map((type, i) => ({ url: `https://f/t${i}`, type }));
    expect(transcriptChoices(listed).map((choice) => choice.format)).toEqual(formats);
  });

  it('reads SRT with commas in its times', () => {
    // Covers Windows line ends as well; 00:01:02,250 is 60 + 2.25 = 62.25 seconds.
    const srt =
      '1\r\n00:01:02,250 --> 00:01:04,000\r\nHello\r\n\r\n2\r\n00:01:04,000 --> 00:01:05,000\r\nThere';
    expect(parseTranscript(srt, 'srt').map((c) => [c.start, c.text])).toEqual([
      [62.25, 'Hello'],
      [64, 'There'],
    ]);
  });

  it('reads JSON segments and ignores what is not a transcript', () => {
    const json = JSON.stringify({
      segments: [
        { startTime: 3, endTime: 4, body: 'Later', speaker: 'Bo' },
        { startTime: 1, endTime: 2, body: 'Earlier' },
        { startTime: 'x', body: 'Broken' },
      ],
    });
    // Segments are put in order of start, and the one whose start is no number is left out.
    expect(parseTranscript(json, 'json').map((c) => c.text)).toEqual(['Earlier', 'Later']);
    expect(parseTranscript('not json', 'json')).toEqual([]);
    expect(parseTranscript('no cues here', 'vtt')).toEqual([]);
  });

  it.each([
    ['text/vtt', 'vtt'],
    ['application/x-subrip', 'srt'],
    ['application/srt', 'srt'],
    ['application/json', 'json'],
    ['text/html', 'html'],
    ['text/plain', undefined],
    [undefined, undefined],
  ])('knows the type %s', (type, format) => {
    expect(transcriptFormatOf(type)).toBe(format);
  });
});

describe('times in show notes', () => {
  it('links minutes and hours, not dates, versions or clock-like runs', () => {
    const pieces = notePieces(
      'At 12:34 we talk, at 1:02:03 we stop. v1.2:30 on 2026-01-02 10:00:00:00',
    );
    // 12:34 is 12 × 60 + 34 = 754. The rest must not match even in part: not the `2:30` inside
    // `v1.2:30`, nor three of the four groups in `10:00:00:00`.
    expect(pieces.filter((p) => 'seconds' in p)).toEqual([
      { text: '12:34', seconds: 754 },
      { text: '1:02:03', seconds: 3723 },
    ]);
    // Joined again, the pieces must give the notes exactly, so no character is lost or doubled
    // around a link.
    expect(pieces.map((p) => p.text).join('')).toBe(
      'At 12:34 we talk, at 1:02:03 we stop. v1.2:30 on 2026-01-02 10:00:00:00',
    );
  });

  it('starts with a time and leaves notes without times whole', () => {
    // No empty piece comes before a time that opens the text.
    expect(notePieces('5:00 intro')).toEqual([{ text: '5:00', seconds: 300 }, { text: ' intro' }]);
    expect(notePieces('No times here')).toEqual([{ text: 'No times here' }]);
  });
});
