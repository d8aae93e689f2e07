/*
 * Checks how the web adapter turns an address's query into a plain record: values are decoded
 * once, no query gives an empty record, and text that is no address throws.
 */
import { openingLinksAdapter } from './openingLinks.web';

describe('a link’s query on the web', () => {
  it.each([
    ['a plain value', 'https://tunehall.app/tunehall?id=42', { id: '42' }],
    ['an encoded space', 'https://tunehall.app/?title=Morning%20Show', { title: 'Morning Show' }],
    // Decoded once: a title that holds "%25" keeps it.
    ['an encoded percent sign', 'https://tunehall.app/?title=100%2525', { title: '100%25' }],
    ['no query', 'https://tunehall.app/listen', {}],
  ])('%s', (_name, url, expected) => {
    expect(openingLinksAdapter.queryOf(url)).toEqual(expected);
  });

  it('fails on what is not an address', () => {
    expect(() => openingLinksAdapter.queryOf('not a link')).toThrow();
  });
});
