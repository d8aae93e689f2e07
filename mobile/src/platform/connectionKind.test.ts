/*
 * Pins both steps from a platform's connection word to a download decision: the word becomes a
 * kind, then the kind and the Wi-Fi only choice become yes or no.
 */
import { allowsDownload, connectionKindOf, type ConnectionKind } from './connectionKind';

describe('connectionKindOf', () => {
  it.each([
    ['wifi', 'wifi'],
    ['ethernet', 'ethernet'],
    ['cellular', 'cellular'],
    ['wimax', 'cellular'],
    ['none', 'none'],
    ['bluetooth', 'other'],
    ['vpn', 'other'],
    ['mixed', 'other'],
    ['unknown', 'unknown'],
    ['5g-satellite', 'unknown'],
    [undefined, 'unknown'],
    [3, 'unknown'],
    ['constructor', 'unknown'],
  ])('reads %p as %p', (type, kind) => {
    // The number 3 fails the string check, and 'constructor' finds nothing because the words sit
    // in a Map; a plain object would return its inherited member.
    expect(connectionKindOf(type)).toBe(kind);
  });
});

describe('allowsDownload', () => {
  const kinds: (ConnectionKind | undefined)[] = [
    'wifi',
    'ethernet',
    'cellular',
    'other',
    'none',
    'unknown',
    undefined,
  ];
  it('lets Wi-Fi only downloads run on Wi-Fi or a wire alone, and any other on a connection', () => {
    expect(
      kinds.map((kind) => [kind, allowsDownload(kind, true), allowsDownload(kind, false)]),
    ).toEqual([
      ['wifi', true, true],
      ['ethernet', true, true],
      ['cellular', false, true],
      ['other', false, true],
      ['none', false, false],
      ['unknown', false, true],
      [undefined, false, true],
    ]);
  });
});
