/*
 * Sends addresses through both directions: links are built with `listenLinkPath`,
 * `episodeAtTimeInvite` and `timedInviteAddress`, then read back with `parseListenLink` and
 * `parseInvite`, so writer and reader must agree on names and encoding. Hand-written links cover
 * what the readers must refuse or cut away. The sharing functions form links through whatever
 * `installAppLinks` last installed, which makes it state shared between tests.
 */
import { installAppLinks } from '../platform/linking';
import { episodeOfTunehall, listenLinkPath, parseInvite, parseListenLink } from './listenLink';
import { episodeAtTimeInvite, timedInviteAddress } from './sharing';

/**
 * The media address has its own `?` and `&`, and the title an `&`, so the round trip holds only
 * while each value is percent-encoded.
 */
const episode = {
  id: 'guid-1',
  url: 'https://feeds.example/media/1.mp3?x=1&y=2',
  title: 'Traffic & rain',
  extras: {
    chaptersUrl: 'https://feeds.example/chapters/1.json',
    transcripts: [{ url: 'https://feeds.example/t/1.vtt', format: 'vtt' as const }],
  },
};

// Two tests install their own link maker; without this reset it would carry over into the tests
// after them.
afterEach(() => installAppLinks({ create: (path) => `tunehall://${path}` }));

describe('listen links', () => {
  it('carry the episode and its time through the app link and back', () => {
    // 754.8 is cut to 754, not rounded to 755, so a link never starts past the shared moment.
    const request = parseListenLink(`tunehall:///${listenLinkPath(episode, 754.8)}`);
    expect(request).toEqual({
      episode: expect.objectContaining({
        id: 'guid-1',
        url: episode.url,
        title: 'Traffic & rain',
        extras: episode.extras,
      }),
      startAt: 754,
    });
  });

  // Each row stops at a different check: no `listen?` in the address, a `file:` address, a missing
  // `url`, and no link.
  it.each([
    { name: 'another address of the app', link: 'http://127.0.0.1:5280/login' },
    {
      name: 'a local file as the media',
      link: 'tunehall:///listen?url=file%3A%2F%2F%2Fetc%2Fpasswd',
    },
    { name: 'no media at all', link: 'tunehall:///listen?t=30' },
    { name: 'nothing', link: null },
  ])('open nothing for $name', ({ link }) => {
    expect(parseListenLink(link)).toBeUndefined();
  });

  // Only one to six digits count as a time. `1e9` matters because `Number` would accept it; a bad
  // time still leaves the episode to open.
  it.each([
    { name: 'a negative time', t: '-5' },
    { name: 'a time that is not a number', t: '1e9' },
    { name: 'a clock text', t: '1:30' },
  ])('start at the saved position for $name', ({ t }) => {
    const request = parseListenLink(`http://app/listen?url=https%3A%2F%2Fa.example%2F1.mp3&t=${t}`);
    expect(request?.startAt).toBeUndefined();
    expect(request?.episode.url).toBe('https://a.example/1.mp3');
  });

  it('drop extras that are not web addresses', () => {
    const request = parseListenLink(
      'http://app/listen?url=https%3A%2F%2Fa.example%2F1.mp3&chapters=javascript%3Aalert(1)',
    );
    // The `javascript:` address is dropped on its own: the episode still opens, with empty rather
    // than absent extras.
    expect(request?.episode.extras).toEqual({});
  });
});

describe('sharing at a time', () => {
  it('adds the time to the invite address and to the link it opens', () => {
    installAppLinks({ create: (path) => `http://127.0.0.1:5280/${path}` });
    const invite = episodeAtTimeInvite({
      episode,
      seconds: 95.6,
      fullName: 'Ada Obi',
      podcastName: 'Lagos Mornings',
      platform: 'ios',
    });
    const address = new URL(invite.url);
    expect(address.searchParams.get('t')).toBe('95');
    expect(address.searchParams.get('app')).toBe('http');
    // `link` holds the address without its scheme, which travels apart in `app`, so the scheme is
    // put back before parsing.
    const opened = parseListenLink(`http://${address.searchParams.get('link')}`);
    expect(opened?.startAt).toBe(95);
    expect(opened?.episode.url).toBe(episode.url);
    // 95 seconds is 1 minute 35, hence 00:01:35. On iOS the message ends without the address,
    // which is in `url`.
    expect(invite.message).toBe(
      'Ada Obi shares "Traffic & rain" from "Lagos Mornings" at 00:01:35 on the TuneHall App\n',
    );
  });

  it('puts the address at the end of the message on Android', () => {
    const invite = episodeAtTimeInvite({
      episode,
      seconds: 10,
      fullName: '',
      podcastName: 'Lagos Mornings',
      platform: 'android',
    });
    expect(invite.url).toBe('');
    // `.` does not match a line break, so this also requires the address to be the last line and
    // `t` its last parameter.
    expect(invite.message).toMatch(/\nhttp.*&t=10$/);
  });
});

describe('tunehall invitations', () => {
  it('put the time into the link the invitation opens, and read it back', () => {
    installAppLinks({ create: (path) => `tunehall:///${path}` });
    const address = new URL(timedInviteAddress(12, 90.7));
    expect(address.searchParams.get('t')).toBe('90');
    // The time appears twice: as a parameter of the outer address and inside the encoded `link`
    // value, whose own `?t=90` must not mix with the outer query.
    expect(address.searchParams.get('link')).toBe('podcast/12/invite?t=90');
    expect(parseInvite(`tunehall:///${address.searchParams.get('link')}`)).toEqual({
      tunehallId: '12',
      startAt: 90,
    });
  });

  // A trailing slash, an unreadable time and a fragment are tolerated. A path without `/invite` is
  // not, nor is `..`, since dots are outside the characters an id may have.
  it.each([
    { link: 'tunehall:///podcast/12/invite', invite: { tunehallId: '12' } },
    { link: 'http://app.local/podcast/12/invite/', invite: { tunehallId: '12' } },
    { link: 'http://app.local/podcast/12/invite?t=abc', invite: { tunehallId: '12' } },
    { link: 'http://app.local/podcast/12/invite?t=5#x', invite: { tunehallId: '12', startAt: 5 } },
    { link: 'http://app/podcast/12?t=5', invite: undefined },
    { link: 'http://app/podcast/../invite', invite: undefined },
  ])('read $link', ({ link, invite }) => {
    expect(parseInvite(link)).toEqual(invite);
  });

  // The record's names are crossed: `podcastName` becomes the episode's title and `name` the
  // podcast's name.
  it('take the episode and its podcast from the tunehall record', () => {
    expect(
      episodeOfTunehall({
        name: 'Lagos Mornings',
        podcastName: 'Traffic',
        podcastId: 7,
        episodeId: 'ep-1',
        episodeUrl: 'https://feeds.example/1.mp3',
        artworkUrl600: 'https://feeds.example/a.jpg',
        duration: '10:00',
      }),
    ).toEqual({
      episode: expect.objectContaining({
        id: 'ep-1',
        url: 'https://feeds.example/1.mp3',
        title: 'Traffic',
        art: 'https://feeds.example/a.jpg',
        duration: '10:00',
      }),
      podcast: expect.objectContaining({ id: 7, name: 'Lagos Mornings' }),
    });
    expect(episodeOfTunehall({ episodeUrl: 'file:///x.mp3' })).toBeUndefined();
  });
});
