/*
 * Holds convertXml to the behaviour of xml2js with default options, then pins down the points
 * where its own messages and limits matter. Both converters are reduced to an Outcome, either the
 * JSON text or a bare refusal, so results can be compared without matching error wording. The
 * comparison covers whole feeds, small snippets, malformed texts and every truncation of some
 * fixtures. The later suites call convertXml alone for DOCTYPE subsets, undeclared and declared
 * entities, nesting depth and the "__proto__" name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Parser } from 'xml2js';

import { generateFeed } from '../../test/feedGenerator';
import { convertXml, FeedError, MAX_DEPTH } from './feedXml';

const fixtureFolder = join(__dirname, '../../test/fixtures/feeds');
/**
 * Every .xml file in the folder joins the comparison, so a new fixture must be one that the
 * reference accepts.
 */
const fixtures = readdirSync(fixtureFolder)
  .filter((name) => name.endsWith('.xml'))
  .map((name): [string, string] => [name, readFileSync(join(fixtureFolder, name), 'utf8')]);

type Outcome = { ok: true; json: string } | { ok: false };

/**
 * The reference conversion with its default options; the first callback decides. It reads a
 * document without a root element as null, which is no feed either.
 */
function reference(xml: string): Outcome {
  let outcome: Outcome | undefined;
  // With default options xml2js parses synchronously, so the callback has run by the time
  // parseString returns.
  new Parser().parseString(xml, (error: Error | null, result: unknown) => {
    // The assignment keeps the first answer if the callback is called again, for example after an
    // error.
    outcome ??=
      error || result === null ? { ok: false } : { ok: true, json: JSON.stringify(result) };
  });
  if (!outcome) throw new Error('the reference did not answer');
  return outcome;
}

function converted(xml: string): Outcome {
  try {
    return { ok: true, json: JSON.stringify(convertXml(xml)) };
  } catch (error) {
    // Only FeedError counts as a refusal. Anything else, such as a TypeError, is rethrown so that
    // a crash cannot pass for agreement with a reference that also refused.
    if (!(error instanceof FeedError)) throw error;
    return { ok: false };
  }
}

describe('convertXml matches the reference conversion', () => {
  const namespaces = fixtures.find(([name]) => name === 'namespaces.xml')?.[1] ?? '';
  // The line-end variants matter because the converter leaves white space untouched: a carriage
  // return in the text must come out just as the reference gives it.
  const corpus: [string, string][] = [
    ...fixtures,
    ['600 items', generateFeed(600)],
    ['Windows line ends', namespaces.replace(/\n/g, '\r\n')],
    ['old Mac line ends', namespaces.replace(/\n/g, '\r')],
    ['byte order mark', `\uFEFF${namespaces}`],
  ];

  // JSON text comparison also holds the member order, which the cache files keep.
  it.each(corpus)('%s', (_name, xml) => {
    const expected = reference(xml);
    // Without this check a text refused by both sides would pass as a match, since the two
    // refusals are equal.
    expect(expected.ok).toBe(true);
    expect(converted(xml)).toEqual(expected);
  });

  // Each snippet isolates one rule. A CDATA section of two spaces beside an attribute is kept as
  // text, giving {"_":"  ","$":{"x":"1"}}, while a space followed by an empty section is dropped
  // as blank and leaves only the attributes.
  it.each([
    ['bare element', '<rss><a>x</a></rss>'],
    ['empty and self-closed', '<rss><a></a><b/><c x="1"/></rss>'],
    ['blank text kept as is', '<rss><a>\t\n </a><b c="d">\t</b></rss>'],
    ['blank text beside children dropped', '<rss>\n  <a>1</a>\n</rss>'],
    ['mixed content', '<rss><p>Hello <b>x</b> world</p></rss>'],
    ['text with attributes', '<rss><guid isPermaLink="false"> id </guid></rss>'],
    ['blank CDATA kept', '<rss><a x="1"><![CDATA[  ]]></a><b><![CDATA[]]></b></rss>'],
    ['empty CDATA does not keep blank text', '<rss><c x="1"> <![CDATA[]]></c></rss>'],
    ['repeated names in order', '<rss><a>1</a><b/><a>2</a></rss>'],
    ['prefixes kept, not resolved', '<rss xmlns:a="u"><a:b a:c="d"/><x:y/></rss>'],
    ['attribute white space kept', '<rss><a b="x\ty\nz\r\nw"/></rss>'],
    [
      'references in text and attributes',
      '<rss><a b="&lt;&#65;">&#x1F600;&eacute;&AMP;&#039;</a></rss>',
    ],
    ['non-breaking space is blank', '<rss><a x="1">\u00a0</a><b>\u00a0</b></rss>'],
    ['comments and instructions skipped', '<rss><!-- c --><a>x<!-- y -->z<?pi x?></a></rss>'],
    ['a DOCTYPE without entities', '<!DOCTYPE rss [<!ELEMENT rss ANY>]><rss><a>x</a></rss>'],
    ['"]]>" and ">" in text', '<rss><a>a > b ]]> c</a></rss>'],
    ['"<" in an attribute', '<rss><a b="<"/></rss>'],
    ['a repeated attribute keeps the first', '<rss><a b="1" b="2"/></rss>'],
    ['white space before the declaration', '  <?xml version="1.0"?><rss/>'],
    ['root without children', '<rss>  hi </rss>'],
    ['what follows the root is not read', '<rss><a>x</a></rss>trailing'],
    ['names in any case', '<RSS><Channel/></RSS>'],
  ])('%s', (_name, xml) => {
    const expected = reference(xml);
    expect(expected.ok).toBe(true);
    expect(converted(xml)).toEqual(expected);
  });
});

describe('convertXml refuses what is not well-formed', () => {
  it.each([
    ['JSON', '{"feed": []}'],
    ['an HTML page', '<html><body><p>hi<br></p></body></html>'],
    ['plain text', 'Service unavailable'],
    ['a truncated tag', '<rss><channel><item><title>x</ti'],
    ['a truncated document', '<rss><channel><item>'],
    ['a mismatched closing tag', '<rss><a></b></rss>'],
    ['an unquoted attribute', '<rss><a b=1/></rss>'],
    ['an attribute without a value', '<rss><a b/></rss>'],
    ['attributes run together', '<rss><a b="1"c="2"/></rss>'],
    ['a bare ampersand', '<rss><a>AT&T</a></rss>'],
    ['an unknown entity', '<rss><a>&bogus;</a></rss>'],
    ['a reference to no character', '<rss><a>&#0;</a></rss>'],
    ['a reference beyond Unicode', '<rss><a>&#1114112;</a></rss>'],
    ['a stray "<"', '<rss><a>1 < 2</a></rss>'],
    ['a comment holding "--"', '<rss><!-- a -- b --></rss>'],
    ['CDATA before the root', '<![CDATA[x]]><rss/>'],
    ['a DOCTYPE inside the root', '<rss><!DOCTYPE rss></rss>'],
    ['an unclosed comment', '<rss><!-- forever'],
  ])('%s', (_name, xml) => {
    // The reference must refuse too, which shows that convertXml is no stricter than it on these
    // texts.
    expect(reference(xml)).toEqual({ ok: false });
    expect(() => convertXml(xml)).toThrow(FeedError);
  });

  it('says what is wrong and where', () => {
    expect(() => convertXml('<rss>\n<channel>\n<item></channel>\n</rss>')).toThrow(
      'Not a readable feed: an unexpected closing tag </channel>, expected </item> (line 3)',
    );
  });

  it('refuses a document without a root element', () => {
    // An empty text never enters the parsing loop; the blank one enters it, finds no "<" and
    // leaves. Both end at the final failure.
    expect(() => convertXml('')).toThrow('no root element');
    expect(() => convertXml('  \n ')).toThrow('no root element');
  });

  it.each(['one-item.xml', 'entities.xml', 'cdata.xml', 'attributes.xml'])(
    'agrees with the reference on every truncation of %s',
    (fixture) => {
      const xml = fixtures.find(([name]) => name === fixture)?.[1] ?? '';
      expect(xml).not.toBe('');
      // Starts at the empty text and stops one short of the whole, which the corpus already
      // covers. Both parsers run once per length, so the time grows with the square of the fixture
      // size; keep the listed files small.
      for (let length = 0; length < xml.length; length += 1) {
        const cut = xml.slice(0, length);
        // The length is part of the compared pair so that a failure shows which cut caused it.
        expect([length, converted(cut)]).toEqual([length, reference(cut)]);
      }
    },
  );
});

describe('the DOCTYPE internal subset', () => {
  // The apostrophe in the title is deliberate bait: a scan that took the one in "feed's" for an
  // opening quote would pair it with this one and swallow the "]>" between them.
  const body = "<rss><channel><item><title>Bob's show</title></item></channel></rss>";
  // The expected result comes from the same body without a DOCTYPE, so a skipped subset must leave
  // no trace.
  const plain = JSON.stringify(convertXml(body));

  it.each([
    { name: 'a comment with an apostrophe', subset: "<!-- the feed's DTD -->" },
    { name: 'a comment with brackets and ">"', subset: '<!-- ] > [ -->' },
    { name: 'an instruction with a quote and ">"', subset: '<?note say "a > b?>' },
    {
      name: 'declarations around a comment',
      subset: '<!ELEMENT rss ANY><!-- "x --><!ELEMENT a ANY>',
    },
  ])('skips $name and reads the feed after it', ({ subset }) => {
    expect(JSON.stringify(convertXml(`<!DOCTYPE rss [${subset}]>${body}`))).toBe(plain);
  });

  it('still leaves declared entities unexpanded', () => {
    expect(() =>
      convertXml('<!DOCTYPE rss [<!-- it\'s --><!ENTITY e "y">]><rss><a>&e;</a></rss>'),
    ).toThrow('the unknown entity "&e;"');
  });

  it('refuses a comment in the subset that never closes', () => {
    // The "]>" here belongs to the comment and cannot end the DOCTYPE; with no "-->" after it, the
    // search for the declaration's end gives up.
    expect(() => convertXml('<!DOCTYPE rss [<!-- ]><rss/>')).toThrow('an unclosed declaration');
  });
});

describe('convertXml on hostile input', () => {
  it('never expands declared entities ("billion laughs")', () => {
    // Index 0 declares lol1 as ten references to lol0, and so on up to lol9. Full expansion would
    // yield 10 to the power 9 copies of "lol".
    const levels = Array.from(
      { length: 9 },
      (_, level) => `<!ENTITY lol${level + 1} "${`&lol${level};`.repeat(10)}">`,
    ).join('');
    const xml = `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol0 "lol">${levels}]><rss><a>&lol9;</a></rss>`;
    // The message names the outermost entity, which shows that decoding stopped at the first
    // reference and never looked at the declarations.
    expect(() => convertXml(xml)).toThrow('the unknown entity "&lol9;"');
  });

  it('never reads external entities', () => {
    const xml =
      '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY xxe SYSTEM "file:///etc/passwd">]><rss><a>&xxe;</a></rss>';
    expect(() => convertXml(xml)).toThrow('the unknown entity "&xxe;"');
  });

  it('refuses nesting beyond the limit and reads it up to the limit', () => {
    const nested = (depth: number) => `${'<a>'.repeat(depth)}x${'</a>'.repeat(depth)}`;
    // The depth is tested before an element is opened, so the 256th nested tag is accepted and the
    // 257th refused.
    expect(() => convertXml(nested(MAX_DEPTH + 1))).toThrow(`nested deeper than ${MAX_DEPTH}`);
    expect(() => convertXml(nested(MAX_DEPTH))).not.toThrow();
  });

  it('keeps "__proto__" as a plain member instead of changing the prototype', () => {
    const document = convertXml('<rss><__proto__>x</__proto__><a __proto__="1"/></rss>');
    const root = document.rss as Record<string, unknown>;
    expect(Object.getPrototypeOf(root)).toBe(Object.prototype);
    // Reads the own property descriptor because a plain read of "__proto__" would also return the
    // list if it had been set as the prototype.
    expect(Object.getOwnPropertyDescriptor(root, '__proto__')?.value).toEqual(['x']);
  });
});
