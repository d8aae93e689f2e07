/*
 * Runs podcast claiming through the HTTP routes, against a fake podcast directory that also
 * supplies the feeds. Each test starts with its own directory, a backend pointed at it and one
 * signed-up account, held in shared variables that some tests replace. The usual path is to claim,
 * read the code from the outbox and hand it in with verify. The last group passes XML straight to
 * the feed parser instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestAccount, type TestBackend } from '../../../test/harness';
import { enterRoom, episodeRecord } from '../../../test/fixtures';
import { feedFor, startFakeDirectory, type FakeDirectory } from '../../../test/fakeDirectory';

let directory: FakeDirectory;
let t: TestBackend;
let me: TestAccount;

/**
 * Written in mixed case on purpose: the feeds name it this way, the claims send it in lower case,
 * and the mail is expected at the lower-case form.
 */
const owner = 'Owner@Shows.example';

beforeEach(async () => {
  // The directory starts first because the backend needs its address. Show 2003 declares entities,
  // where b stands for four times a, or 400 characters, and the feed of 2004 breaks off inside an
  // element.
  directory = await startFakeDirectory([
    { id: 2001, name: 'Claimable Show', ownerEmail: owner },
    { id: 2002, name: 'Ownerless Show', ownerEmail: null },
    {
      id: 2003,
      name: 'Entity Show',
      ownerEmail: owner,
      feed: `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "${'x'.repeat(100)}"><!ENTITY b "&a;&a;&a;&a;">]>
<rss xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd"><channel><itunes:owner><itunes:email>${owner}&b;</itunes:email></itunes:owner></channel></rss>`,
    },
    { id: 2004, name: 'Broken Feed', ownerEmail: owner, feed: '<rss><channel><itunes:owner>' },
  ]);
  t = await startTestBackend({ TUNEHALL_DIRECTORY_URL: directory.url });
  me = await t.signUp();
});

afterEach(async () => {
  // The backend goes down before the directory it depends on.
  await t.close();
  await directory.close();
});

/**
 * The name sent differs from every name in the directory, so a test can tell which of the two was
 * stored. The default address is the owner's in lower case.
 */
const claim = (
  account: TestAccount,
  podcastId: number | string,
  podcastEmail = owner.toLowerCase(),
) =>
  t.request('POST', 'podcaster/claim', {
    token: account.token,
    body: {
      podcastEmail,
      podcastId,
      name: 'Name from the app',
      artworkUrl100: '',
      artworkUrl600: '',
      artistName: '',
    },
  });

const verify = (account: TestAccount, podcastId: number, otp: string) =>
  t.request('POST', 'podcaster/verify-otp', {
    token: account.token,
    body: { podcastEmail: owner.toLowerCase(), podcastId, otp },
  });

/**
 * Takes the first mail found, so it suits tests that have made one claim. With an empty outbox
 * mail is undefined and reading its code throws.
 */
async function mailedCode(): Promise<string> {
  const [mail] = await t.outbox(owner);
  return mail.code;
}

describe('claiming a podcast', () => {
  it('mails a six-digit code to the feed’s owner address and makes the claimant a podcaster', async () => {
    // Another account opens this room before the claim. That it is later listed with the claimant
    // as owner shows that a claim takes in rooms which already exist.
    const room = await enterRoom(
      t,
      await t.signUp(),
      episodeRecord({ podcastId: 2001, episodeId: '2001-ep-1' }),
    );
    const sent = await claim(me, 2001);
    expect(sent.status).toBe(200);
    expect(sent.body.status).toBe(true);
    const [mail] = await t.outbox(owner);
    expect(mail).toMatchObject({
      to: 'owner@shows.example',
      kind: 'claim',
      code: expect.stringMatching(/^\d{6}$/),
    });

    const verified = await verify(me, 2001, mail.code);
    expect(verified.status).toBe(200);
    expect(verified.body.status).toBe(true);
    // The stored name is the directory's, not the "Name from the app" sent with the claim.
    expect(verified.body.claimedPodcastList).toEqual([
      expect.objectContaining({
        podcastId: 2001,
        name: 'Claimable Show',
        podcastEmail: 'owner@shows.example',
      }),
    ]);

    const stat = await t.request('GET', 'podcaster/stat', { token: me.token });
    expect(stat.body.subscribersCountList).toEqual([{ podcastId: 2001, count: 0 }]);
    expect(stat.body.tunehallList).toEqual([
      expect.objectContaining({
        podcastId: 2001,
        noOfrooms: 1,
        rooms: [expect.objectContaining({ id: room.tunehallId, owner: me.user.id })],
      }),
    ]);
    // The token dates from before the claim, so the new user type shows without signing in again.
    const me2 = await t.request('GET', 'auth/me', { token: me.token });
    expect(me2.body.userType).toBe('podcaster');
    const tunehalls = await t.request('GET', 'podcaster/get-tunehalls', { token: me.token });
    expect(tunehalls.body.data).toEqual([
      expect.objectContaining({ id: room.tunehallId, podcastId: 2001 }),
    ]);
  });

  it.each([
    ['an address that is not the feed’s', 2001, 'someone@else.example', 400],
    ['a feed that names no owner', 2002, owner, 400],
    ['a podcast the directory does not know', 2999, owner, 404],
    ['a feed that declares entities', 2003, owner, 502],
    ['a feed that is not well-formed', 2004, owner, 502],
  ])('mails nothing for %s', async (_case, podcastId, email, status) => {
    // Podcast 2999 is missing from the directory set up above, hence the 404. The two 502 cases
    // use the right owner address, so it is the feed itself that is refused.
    const answer = await claim(me, podcastId, email);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    // Both the feed owner's address and the one given in the claim are checked; they differ only
    // in the first case.
    expect(await t.outbox(owner)).toEqual([]);
    expect(await t.outbox(email)).toEqual([]);
  });

  it('answers 502 when the directory cannot be reached', async () => {
    // afterEach closes the directory once more, so its close has to stand a second call.
    await directory.close();
    const answer = await claim(me, 2001);
    expect(answer.status).toBe(502);
  });

  it.each([
    ['a loopback address', (port: number) => `http://127.0.0.1:${port}/feeds/inside.xml`],
    ['a name resolving to loopback', (port: number) => `http://localhost:${port}/feeds/inside.xml`],
  ])('does not fetch a feed the directory places at %s', async (_case, feedAt) => {
    // A server inside the machine that would hand out a feed naming the claimant's address.
    const inside = await startFakeDirectory([{ id: 1, name: 'Inside', ownerEmail: owner }]);
    try {
      const port = Number(new URL(inside.url).port);
      // The replace turns the path into /feeds/1.xml, after the id of the inside server's one
      // podcast. That feed names the claimed address as its owner, so had it been fetched, the
      // claim would have passed the owner check instead of ending in 502.
      directory.podcasts.push({
        id: 2005,
        name: 'Pointing inside',
        ownerEmail: owner,
        feedUrl: feedAt(port).replace('inside', '1'),
      });
      const answer = await claim(me, 2005);
      expect(answer.status).toBe(502);
      expect(await t.outbox(owner.toLowerCase())).toEqual([]);
    } finally {
      // Closes the extra server even when an expectation fails; afterEach knows nothing of it.
      await inside.close();
    }
  });

  it('answers a wrong code with 498 and stops taking codes after five wrong tries', async () => {
    await claim(me, 2001);
    const code = await mailedCode();
    // Picks a wrong code that cannot happen to be the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await verify(me, 2001, wrong);
    expect(first.status).toBe(498);
    expect(first.body.message).toBe('Incorrect code');
    // With the first try above this makes five wrong ones, so the sixth, with the right code, is
    // refused as well.
    for (let i = 0; i < 4; i += 1) await verify(me, 2001, wrong);
    expect((await verify(me, 2001, code)).status).toBe(498);
    expect(await t.backend.db.selectFrom('claimedPodcast').select('id').execute()).toEqual([]);
  });

  it('does not take the code for another podcast or from another user', async () => {
    await claim(me, 2001);
    const code = await mailedCode();
    const other = await t.signUp();
    // The two refusals come before the accepted try on purpose: they show that the code survives
    // them, and a successful claim would use it up.
    expect((await verify(other, 2001, code)).status).toBe(498);
    expect((await verify(me, 2002, code)).status).toBe(498);
    expect((await verify(me, 2001, code)).status).toBe(200);
  });

  it('refuses a podcast that is already claimed', async () => {
    await claim(me, 2001);
    await verify(me, 2001, await mailedCode());
    // The claimant's own second request is refused too, not just the one from another account.
    expect((await claim(me, 2001)).status).toBe(409);
    const other = await t.signUp();
    const answer = await claim(other, 2001);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toContain('already been claimed');
  });

  it('answers empty figures for a listener', async () => {
    // A user without claims gets empty lists and status true, not an error.
    const stat = await t.request('GET', 'podcaster/stat', { token: me.token });
    expect(stat.body).toMatchObject({
      status: true,
      claimedPodcastList: [],
      subscribersCountList: [],
      tunehallList: [],
    });
  });
});

describe('claim code limits', () => {
  // The limits are passed in when a backend starts, so changing one takes a new backend and a new
  // account. The directory stays up, and afterEach closes the backend now held in t.
  async function restartWith(env: Record<string, string>) {
    await t.close();
    t = await startTestBackend({ TUNEHALL_DIRECTORY_URL: directory.url, ...env });
    me = await t.signUp();
  }

  it('counts codes per claimant, however often they sign in again', async () => {
    await restartWith({ TUNEHALL_CODES_PER_USER_HOUR: '2' });
    expect((await claim(me, 2001)).status).toBe(200);
    expect((await claim(me, 2001)).status).toBe(200);
    const again = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: me.emailAddress, password: me.password },
    });
    // Same user, new token: the 429 shows that the count follows the account and not the session.
    const third = await claim({ ...me, token: again.body.token }, 2001);
    expect(third.status).toBe(429);
    expect(await t.outbox(owner)).toHaveLength(2);
  });

  it("counts codes per claimant and feed owner's address: another claimant still gets one", async () => {
    await restartWith({ TUNEHALL_CODES_PER_TARGET_HOUR: '2' });
    const attacker = await t.signUp();
    const statuses = [];
    // The claims run one after another, so it is known which is refused: with a limit of 2, the
    // third.
    for (let i = 0; i < 3; i += 1) statuses.push((await claim(attacker, 2001)).status);
    expect(statuses).toEqual([200, 200, 429]);
    // The owner, who asks next, is not stopped by the stranger's requests.
    expect((await claim(me, 2001)).status).toBe(200);
    // Two mails for the first claimant and one for the second; the refused request added none.
    expect(await t.outbox(owner)).toHaveLength(3);
  });

  it('limits the mails one address receives in an hour, of every kind', async () => {
    await restartWith({ TUNEHALL_MAILS_PER_ADDRESS_HOUR: '1' });
    // The feed owner is also a user who asked for a password reset.
    await t.signUp({ emailAddress: owner.toLowerCase() });
    // The recovery mail uses up the one mail allowed to this address, so the claim that follows is
    // refused although it is the first of its kind.
    await t.request('POST', 'entrance/send-password-recovery-email', {
      body: { emailAddress: owner },
    });
    const answer = await claim(me, 2001);
    expect(answer.status).toBe(429);
    expect(await t.outbox(owner)).toHaveLength(1);
  });
});

describe('the owner address in a feed', () => {
  it('is read from channel itunes:owner/itunes:email', async () => {
    const { FeedParser } = await import('../../remote/feedReader');
    const parser = new FeedParser();
    const ownerOf = async (xml: string) =>
      (await parser.parse(new TextEncoder().encode(xml))).ownerEmail;
    try {
      // Spaces around the address in the feed are dropped.
      expect(await ownerOf(feedFor({ id: 1, name: 'x', ownerEmail: ' host@example.com ' }))).toBe(
        'host@example.com',
      );
      // A feed without an owner gives an empty string, while a document that is no feed at all
      // makes the parser reject. The claim route tells the two apart as well, with 400 and 502.
      expect(await ownerOf(feedFor({ id: 1, name: 'x', ownerEmail: null }))).toBe('');
      await expect(ownerOf('<html><body/></html>')).rejects.toThrow('no rss channel');
    } finally {
      // Closed in finally so the parser does not outlive a failed expectation.
      await parser.close();
    }
  });
});
