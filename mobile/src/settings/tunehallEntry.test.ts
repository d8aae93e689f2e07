/*
 * Checks how notification data and link queries are reduced to a tunehall id, and how a tunehall
 * record becomes a playable episode. Input that names nothing must give undefined instead of
 * throwing.
 */
import { episodeOfTunehall, tunehallOfLink, tunehallOfNotification } from './tunehallEntry';

describe('where taps and links lead', () => {
  // Ids come out as text whether they arrive as a number or a string: 42 and "42" both give '42'.
  it.each([
    { name: 'a tunehall record', data: { tunehallInfo: { id: 42 } }, id: '42' },
    { name: 'the record as JSON text', data: { tunehallInfo: '{"id":"42"}' }, id: '42' },
    { name: 'no tunehall', data: { other: 1 }, id: undefined },
    { name: 'unreadable text', data: { tunehallInfo: '{' }, id: undefined },
    { name: 'no data', data: null, id: undefined },
  ])('a notification with $name', ({ data, id }) => {
    expect(tunehallOfNotification(data)).toBe(id);
  });

  // A repeated parameter counts by its first value, and a blank one is trimmed to nothing and so
  // names no tunehall.
  it.each([
    { query: { tunehall: '7' }, id: '7' },
    { query: { tunehall: ['8', '9'] }, id: '8' },
    { query: { tunehall: ' ' }, id: undefined },
    { query: {}, id: undefined },
  ])('a link with $query names $id', ({ query, id }) => {
    expect(tunehallOfLink(query)).toBe(id);
  });

  it('plays the record as the episode it names, and nothing without an address', () => {
    const record = {
      episodeUrl: 'https://cdn.example/e.mp3',
      episodeId: 'ep-1',
      podcastName: 'Episode one',
      artistName: 'Host',
      artworkUrl100: 'https://art.example/100.jpg',
      releasedDate: '2026-01-01',
      duration: '12:00',
    };
    // The title comes from podcastName, and art falls back to artworkUrl100 because the record has
    // no artworkUrl600.
    expect(episodeOfTunehall(record)).toEqual({
      id: 'ep-1',
      url: 'https://cdn.example/e.mp3',
      title: 'Episode one',
      artistName: 'Host',
      art: 'https://art.example/100.jpg',
      releasedDate: '2026-01-01',
      duration: '12:00',
    });
    expect(episodeOfTunehall({ ...record, episodeUrl: '' })).toBeUndefined();
  });
});
