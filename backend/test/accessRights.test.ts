/*
 * Runs every entry of a route table three times against a fresh backend: without a token, with a
 * stranger's token and with the owner's. `beforeEach` builds an owner who has something of nearly
 * each kind to lose (a post, a bank account, a started claim, a payment, codes not yet used) and
 * leaves it in `s`. The test compares a snapshot of the owner's rows after the first two calls and
 * expects success from the third. The owner's call has to come last, because it may spend a code
 * or delete the account.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  channelRequest,
  startTestBackend,
  type Answer,
  type TestAccount,
  type TestBackend,
} from './harness';
import { addPost, enterRoom, episodeRecord, makeHost } from './fixtures';
import { startFakeDirectory, type FakeDirectory } from './fakeDirectory';

/**
 * What a route entry needs to aim its request at the owner's data; built anew for each test.
 */
interface Setup {
  t: TestBackend;
  owner: TestAccount;
  ownerSocket: Socket;
  tunehallId: number;
  postId: number;
  reference: string;
  bankCode: string;
  claimCode: string;
  /** The code that confirms the owner's pending new e-mail address. */
  emailCode: string;
}

/**
 * A request reduced to its status, so that REST and channel routes go through the same test. An
 * undefined token stands for a caller who sends none.
 */
type Call = (s: Setup, token: string | undefined) => Promise<{ status: number }>;

/**
 * Assigned in `beforeEach`. The route table is built when the module loads, before this has a
 * value, so its functions take the setup as a parameter.
 */
let s: Setup;
let directory: FakeDirectory;

/**
 * Path and body may be functions because ids and codes exist only once the setup has run. They are
 * evaluated again on each call, so a random push token differs between the three calls of one
 * test.
 */
const rest =
  (method: string, path: string | ((s: Setup) => string), body?: (s: Setup) => unknown): Call =>
  (setup, token) =>
    setup.t.request(method, typeof path === 'string' ? path : path(setup), {
      token,
      body: body?.(setup),
    });

/**
 * Uses the owner's socket whichever token is passed. A server that judged the caller by the
 * connection would let the stranger act as the owner here, so the refusal has to come from the
 * token in the request.
 */
const channel =
  (url: (s: Setup) => string, body?: (s: Setup) => unknown): Call =>
  async (setup, token) => {
    const answer = await channelRequest(
      setup.ownerSocket,
      'post',
      url(setup),
      token,
      body?.(setup),
    );
    // The channel names its status `statusCode`; `Call` expects `status`.
    return { status: answer.statusCode };
  };

/**
 * Fills the profile form, with each value as a string. Without a second argument the address
 * follows the podname; the setup passes another address to start an e-mail change.
 */
function profileForm(podname: string, emailAddress = `${podname}@example.com`) {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    firstName: 'Changed',
    lastName: 'Name',
    emailAddress,
    podname,
    phone: '',
    hasImage: 'false',
  })) {
    form.append(name, value);
  }
  return form;
}

const account = { bankAccountNumber: '0123456789', bankCode: '058', country: 'NG' };

// Every route that changes data. `other` lists what another user's token may get; without it the
// route acts on the caller's own data, and the owner's data must stay as it was either way.
const routes: {
  /**
   * Fills `$name` in the test's title.
   */
  name: string;
  call: Call;
  /**
   * The statuses a stranger may get. Left out, the status goes unchecked, since the call may well
   * succeed on the stranger's own data.
   */
  other?: number[];
  /**
   * Runs before the snapshot, so what it changes is not counted against the route.
   */
  prepare?: (s: Setup) => Promise<void>;
}[] = [
  {
    name: 'PATCH account/update-profile',
    // `slice(2, 10)` drops the leading "0." and keeps up to eight base-36 digits. The name is
    // drawn on each call, so the stranger and the owner do not ask for the same one.
    call: (setup, token) =>
      setup.t.request('PATCH', 'account/update-profile', {
        token,
        raw: { contentType: '', data: profileForm(`p${Math.random().toString(36).slice(2, 10)}`) },
      }),
  },
  {
    name: 'PATCH users/update-push-token',
    call: rest('PATCH', 'users/update-push-token', () => ({ pushToken: `push-${Math.random()}` })),
  },
  {
    name: 'POST subscription/add',
    call: rest('POST', 'subscription/add', () => ({ podcastId: 1000003, name: 'Third' })),
  },
  { name: 'DELETE subscription/delete/:id', call: rest('DELETE', 'subscription/delete/1000001') },
  {
    name: 'PUT subscription/import',
    call: rest('PUT', 'subscription/import', () => ({ subscriptions: [{ podcastId: 1000004 }] })),
  },
  {
    name: 'POST recentpodcast/add',
    call: rest('POST', 'recentpodcast/add', () => ({
      podcastId: 1000001,
      name: 'The Listening Room',
    })),
  },
  {
    name: 'POST podcaster/claim',
    call: rest('POST', 'podcaster/claim', (setup) => ({
      podcastEmail: setup.owner.emailAddress,
      podcastId: 1000002,
    })),
  },
  {
    name: 'POST podcaster/verify-otp',
    call: rest('POST', 'podcaster/verify-otp', (setup) => ({
      podcastEmail: setup.owner.emailAddress,
      podcastId: 1000002,
      otp: setup.claimCode,
    })),
    other: [498],
  },
  {
    name: 'PUT post/edit-post',
    call: rest('PUT', 'post/edit-post', (setup) => ({ id: setup.postId, message: 'edited' })),
    other: [403],
  },
  {
    name: 'DELETE post/delete-post',
    call: rest('DELETE', 'post/delete-post', (setup) => ({ id: setup.postId })),
    other: [403],
  },
  {
    name: 'POST post/flag',
    call: rest('POST', 'post/flag', (setup) => ({
      post: setup.postId,
      tunehall: setup.tunehallId,
    })),
  },
  {
    name: 'POST pay',
    call: rest('POST', 'pay', (setup) => ({
      email: 'x@example.com',
      amount: 500,
      country: 'NG',
      tunehallId: setup.tunehallId,
    })),
  },
  {
    name: 'POST mobile/verify',
    call: rest('POST', 'mobile/verify', (setup) => ({ reference: setup.reference, country: 'NG' })),
    other: [404],
  },
  {
    name: 'POST settlements/create',
    call: rest('POST', 'settlements/create', () => ({ ...account, currency: 'NGN' })),
    other: [403],
    // The setup has already linked a bank account; with it gone, the owner's call creates one from
    // scratch.
    prepare: async (setup) => {
      await setup.t.backend.db.deleteFrom('bank').execute();
    },
  },
  { name: 'POST edit-bank', call: rest('POST', 'edit-bank', () => account), other: [404] },
  {
    name: 'POST verify-bank',
    call: rest('POST', 'verify-bank', (setup) => ({ otp: setup.bankCode })),
    other: [404],
  },
  { name: 'GET resend-otp', call: rest('GET', 'resend-otp'), other: [404] },
  {
    name: 'POST account/confirm-email',
    call: rest('POST', 'account/confirm-email', (setup) => ({ code: setup.emailCode })),
    other: [400],
  },
  { name: 'DELETE account/delete', call: rest('DELETE', 'account/delete') },
  {
    name: 'channel tunehall/join',
    call: channel(
      () => '/api/v1/tunehall/join',
      () => episodeRecord(),
    ),
    other: [403],
  },
  {
    name: 'channel tunehall/leave',
    call: channel((setup) => `/api/v1/tunehall/leave/${setup.tunehallId}`),
    other: [403],
  },
  {
    name: 'channel post/add-post',
    call: channel(
      () => '/api/v1/post/add-post',
      (setup) => ({ message: 'hi', tunehall: setup.tunehallId, clientId: '111111' }),
    ),
    other: [403],
  },
  {
    name: 'channel feedback/add',
    call: channel(
      () => '/api/v1/feedback/add',
      (setup) => ({ feedbackType: 'like', postId: setup.postId, tunehallId: setup.tunehallId }),
    ),
    other: [403],
  },
];

/** Everything that belongs to the owner (reports others make about the owner's post aside). */
async function ownerState(setup: Setup) {
  const db = setup.t.backend.db;
  const id = setup.owner.user.id;
  // Whole rows instead of counts, so an edit in place or a touched timestamp breaks the comparison
  // too.
  return {
    user: await db.selectFrom('user').selectAll().where('id', '=', id).execute(),
    posts: await db.selectFrom('post').selectAll().where('sender', '=', id).execute(),
    feedback: await db.selectFrom('feedback').selectAll().where('sender', '=', id).execute(),
    subscriptions: await db
      .selectFrom('subscription')
      .selectAll()
      .where('userId', '=', id)
      .execute(),
    recent: await db.selectFrom('recentPodcast').selectAll().where('userId', '=', id).execute(),
    claims: await db.selectFrom('claimedPodcast').selectAll().where('userId', '=', id).execute(),
    codes: await db.selectFrom('verificationCode').selectAll().where('userId', '=', id).execute(),
    pushTokens: await db.selectFrom('pushToken').selectAll().where('userId', '=', id).execute(),
    bank: await db.selectFrom('bank').selectAll().where('podcasterId', '=', id).execute(),
    wallet: await db.selectFrom('wallet').selectAll().where('userId', '=', id).execute(),
    payments: await db.selectFrom('payment').selectAll().where('payerId', '=', id).execute(),
  };
}

// The directory starts first because the backend needs its address as a setting. The outbox is
// read last, when the requests that send codes are done.
beforeEach(async () => {
  directory = await startFakeDirectory([]);
  const t = await startTestBackend({ TUNEHALL_DIRECTORY_URL: directory.url });
  const owner = await t.signUp();
  // The podcast carries the new account's address as its owner's, so it can join the directory
  // only after the sign-up. The claim below relies on that match.
  directory.podcasts.push({
    id: 1000002,
    name: 'Naija Business Weekly',
    ownerEmail: owner.emailAddress,
  });
  await makeHost(t, owner);
  const room = await enterRoom(t, owner);
  const post = await addPost(room, 'Owned post');
  await t.request('POST', 'subscription/add', { token: owner.token, body: { podcastId: 1000001 } });
  await t.request('POST', 'settlements/create', {
    token: owner.token,
    body: { ...account, currency: 'NGN' },
  });
  // The claim is started and left unconfirmed, so its code is still unspent when the `verify-otp`
  // entry needs it.
  await t.request('POST', 'podcaster/claim', {
    token: owner.token,
    body: { podcastEmail: owner.emailAddress, podcastId: 1000002 },
  });
  const pay = await t.request('POST', 'pay', {
    token: owner.token,
    body: { email: owner.emailAddress, amount: 100, country: 'NG', tunehallId: room.tunehallId },
  });
  // The podname stays and only the address changes. The code for it goes to the new address, so
  // that outbox is read separately below.
  const movedTo = `moved.${owner.user.podname}@example.com`;
  await t.request('PATCH', 'account/update-profile', {
    token: owner.token,
    raw: { contentType: '', data: profileForm(owner.user.podname, movedTo) },
  });
  const mails: { kind: string; code: string }[] = await t.outbox(owner.emailAddress);
  const codeOf = (kind: string) => mails.find((mail) => mail.kind === kind)?.code ?? '';
  s = {
    t,
    owner,
    ownerSocket: room.socket,
    tunehallId: room.tunehallId,
    postId: post.body.thePost.id,
    reference: pay.body.data.reference,
    bankCode: codeOf('bank-confirmation'),
    claimCode: codeOf('claim'),
    emailCode: (await t.outbox(movedTo))[0]?.code ?? '',
  };
  // A mail that did not arrive fails here, in the setup, and not later as a refusal that a route
  // test would take for the expected one.
  expect(s.bankCode).toMatch(/^\d{4}$/);
  expect(s.claimCode).toMatch(/^\d{6}$/);
  expect(s.emailCode).toMatch(/^\d{6}$/);
});

afterEach(async () => {
  await s.t.close();
  await directory.close();
});

it.each(routes)(
  '$name: no token is refused, another user gets nothing of the owner’s, the owner succeeds',
  async (route) => {
    await route.prepare?.(s);
    // Signed up after the setup, this account has not joined the room and owns neither the post
    // nor a bank account.
    const other = await s.t.signUp();
    const before = await ownerState(s);

    const anonymous: Answer | { status: number } = await route.call(s, undefined);
    expect(anonymous.status).toBe(401);
    expect(await ownerState(s)).toEqual(before);

    const foreign = await route.call(s, other.token);
    // Where no statuses are listed, the snapshot below is the whole check.
    if (route.other) expect(route.other).toContain(foreign.status);
    expect(await ownerState(s)).toEqual(before);

    // Success here also shows that the refusals above came from the token and not from a malformed
    // request.
    const own = await route.call(s, s.owner.token);
    expect(own.status).toBeGreaterThanOrEqual(200);
    expect(own.status).toBeLessThan(300);
  },
);
