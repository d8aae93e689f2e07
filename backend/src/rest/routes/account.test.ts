/*
 * Exercises the account routes over HTTP: profile and picture updates, confirming a new e-mail
 * address, account removal, push tokens and signing out. One backend serves the whole file, while
 * the tests sign up accounts of their own and so do not disturb each other's users. Many checks
 * follow the request with a second look through `auth/me`, a login, the outbox or the tables,
 * because a status code alone does not show what was stored or left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestAccount, type TestBackend } from '../../../test/harness';
import { addPost, enterRoom } from '../../../test/fixtures';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t.close();
});

/**
 * A complete PNG, since an upload is refused when its bytes are not a picture, whatever name and
 * type come with it.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Builds a full form of acceptable values, so a test that overrides one field is refused for that
 * field alone. `fields` is spread last and wins over the defaults. The address and podname default
 * to the account's own, which asks for no change of either.
 */
function profile(
  account: TestAccount,
  fields: Record<string, string> = {},
  media?: { data: Buffer; name: string },
) {
  const form = new FormData();
  const values = {
    firstName: 'Ada',
    lastName: 'Lovelace',
    emailAddress: account.emailAddress,
    podname: account.user.podname,
    phone: '+234 803 000 0000',
    hasImage: media ? 'true' : 'false',
    ...fields,
  };
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  // The part claims to be `image/png` whatever its bytes are, so the script upload below tests the
  // content and not the label.
  if (media)
    form.append('media', new Blob([new Uint8Array(media.data)], { type: 'image/png' }), media.name);
  return form;
}

/**
 * The content type stays blank because a multipart type has to name the boundary, which is not
 * known until the form is encoded.
 */
const patch = (account: TestAccount, form: FormData) =>
  t.request('PATCH', 'account/update-profile', {
    token: account.token,
    raw: { contentType: '', data: form },
  });

describe('profile update', () => {
  it('stores the fields and the picture, and serves the picture without sign-in', async () => {
    const account = await t.signUp();
    const answer = await patch(
      account,
      profile(account, {}, { data: png, name: 'photoubjoccc.png' }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.currentUser).toMatchObject({
      id: account.user.id,
      firstName: 'Ada',
      lastName: 'Lovelace',
      phone: '+234 803 000 0000',
      encryptionString: account.user.encryptionString,
      userPicMime: 'image/png',
    });
    const picture = await fetch(answer.body.currentUser.userPicUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Compares byte for byte, so storing a resized or re-encoded picture would fail here.
    expect(Buffer.from(await picture.arrayBuffer()).equals(png)).toBe(true);
  });

  it.each([
    ['a taken podname', 'podname', 410, 'Podname already in use'],
    ['a taken address', 'emailAddress', 409, 'Email already in use'],
  ])('refuses %s', async (_case, field, status, message) => {
    const [account, other] = [await t.signUp(), await t.signUp()];
    // The podname is sent in capitals, so the refusal also shows that uniqueness ignores letter
    // case.
    const taken = field === 'podname' ? other.user.podname.toUpperCase() : other.emailAddress;
    const answer = await patch(account, profile(account, { [field]: taken }));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  // The characters in the last four rows are invisible or reorder the text around them, so two
  // values could look alike and still differ. Escapes keep them visible here.
  it.each([
    ['an empty first name', { firstName: ' ' }],
    ['a malformed address', { emailAddress: 'no-at-sign' }],
    ['a podname of blanks', { podname: '   ' }],
    ['letters in the phone number', { phone: 'call me' }],
    ['a right-to-left override in a name', { firstName: 'Ada\u202Enimda' }],
    ['a zero-width space in a name', { lastName: 'Love\u200Blace' }],
    ['a NUL in the address', { emailAddress: 'ada\u0000@example.com' }],
    ['a zero-width joiner in the address', { emailAddress: 'ad\u200Da@example.com' }],
  ])('refuses %s with 412 and changes nothing', async (_case, fields) => {
    const account = await t.signUp();
    const answer = await patch(account, profile(account, fields));
    expect(answer.status).toBe(412);
    expect(answer.body.message).toBe('Invalid Input Entered');
    const me = await t.request('GET', 'auth/me', { token: account.token });
    // The form carries `Ada` unless the row overrides it. Still reading `Test`, the name from
    // sign-up, shows that one bad field keeps the valid ones beside it from being stored.
    expect(me.body.currentUser).toMatchObject({
      firstName: 'Test',
      emailAddress: account.emailAddress,
    });
  });

  it('refuses a file that is not a picture, and one that is too large', async () => {
    const account = await t.signUp();
    const script = await patch(
      account,
      profile(account, {}, { data: Buffer.from('<script>alert(1)</script>'), name: 'x.png' }),
    );
    expect(script.status).toBe(412);
    // The PNG followed by `pictureBytes` zero bytes exceeds the limit by the PNG's own length. It
    // still starts like a picture, so size is what gets it refused.
    const huge = await patch(
      account,
      profile(
        account,
        {},
        {
          data: Buffer.concat([png, Buffer.alloc(t.settings.limits.pictureBytes)]),
          name: 'big.png',
        },
      ),
    );
    expect(huge.status).toBe(413);
    expect(huge.body.message).toBe('Upload image is too large');
    // Checked once for both uploads: neither refusal may leave a picture row behind.
    expect(
      await t.backend.db
        .selectFrom('userPicture')
        .select('id')
        .where('userId', '=', account.user.id)
        .execute(),
    ).toEqual([]);
  });

  it('refuses a JSON body', async () => {
    const account = await t.signUp();
    const answer = await t.request('PATCH', 'account/update-profile', {
      token: account.token,
      body: { firstName: 'X' },
    });
    expect(answer.status).toBe(415);
  });
});

describe('changing the e-mail address', () => {
  const confirm = (account: TestAccount, code: string) =>
    t.request('POST', 'account/confirm-email', { token: account.token, body: { code } });
  // Gives a code sure to differ from the real one: 482913 yields 000000, and only a real code of
  // 000000 yields 111111.
  const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

  // Asks for the new address through the profile form and reads the code from the first mail
  // listed for that address. The changed first name goes along to show which part of the update
  // takes effect at once. Without a mail, `code` is undefined despite the cast.
  async function askToMove(account: TestAccount, emailAddress: string) {
    const answer = await patch(account, profile(account, { emailAddress, firstName: 'Adaeze' }));
    const [mail] = await t.outbox(emailAddress);
    return { answer, code: mail?.code as string };
  }

  it('keeps the old address until the new one confirms its code', async () => {
    const account = await t.signUp();
    const next = `moved.${account.user.podname}@example.com`;
    // Asked for in capitals, while the pending address must equal the lower-case `next`, so it has
    // to be normalised on the way in.
    const { answer, code } = await askToMove(account, next.toUpperCase());
    expect(answer.status).toBe(200);
    expect(answer.body.pendingEmailAddress).toBe(next);
    // The first name has changed already; only the address waits for the code.
    expect(answer.body.currentUser).toMatchObject({
      emailAddress: account.emailAddress,
      firstName: 'Adaeze',
    });
    expect(code).toMatch(/^\d{6}$/);
    const before = await t.request('GET', 'auth/me', { token: account.token });
    expect(before.body.currentUser.emailAddress).toBe(account.emailAddress);

    // One wrong try must leave the code usable, as the right one is accepted straight after.
    const wrong = await confirm(account, wrongCode(code));
    expect([wrong.status, wrong.body.message]).toEqual([400, 'Invalid code']);
    const right = await confirm(account, code);
    expect(right.status).toBe(200);
    expect(right.body.currentUser).toMatchObject({ id: account.user.id, emailAddress: next });
    // Signing in with the new address and the old password shows that the move reached the login
    // as well as the profile.
    const login = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: next, password: account.password },
    });
    expect(login.status).toBe(200);
    // The code works once.
    expect((await confirm(account, code)).status).toBe(400);
  });

  it('ends the code after five wrong tries', async () => {
    const account = await t.signUp();
    const { code } = await askToMove(account, `five.${account.user.podname}@example.com`);
    const statuses = [];
    // The tries run one after another, so the order of the statuses is fixed: the first four
    // answer 400, and the fifth already answers 429.
    for (let i = 0; i < 5; i += 1) statuses.push((await confirm(account, wrongCode(code))).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Even the right code is refused now, so guessing on after the limit gains nothing.
    const late = await confirm(account, code);
    expect([late.status, late.body.message]).toEqual([
      429,
      'Too many wrong codes. Ask for a new code.',
    ]);
    const me = await t.request('GET', 'auth/me', { token: account.token });
    expect(me.body.currentUser.emailAddress).toBe(account.emailAddress);
  });

  it('refuses the change when another account took the address meanwhile', async () => {
    const account = await t.signUp();
    const next = `taken.${account.user.podname}@example.com`;
    const { code } = await askToMove(account, next);
    // The address was free when the code was sent and is taken before it is confirmed, so
    // uniqueness has to be checked again at confirmation.
    await t.signUp({ emailAddress: next });
    const answer = await confirm(account, code);
    expect([answer.status, answer.body.message]).toEqual([
      409,
      'This email address is already in use',
    ]);
  });

  it('answers the confirmation only to a signed-in user', async () => {
    const answer = await t.request('POST', 'account/confirm-email', { body: { code: '123456' } });
    expect(answer.status).toBe(401);
  });
});

describe('account removal', () => {
  it('removes the account and what belongs to it, and its token stops working', async () => {
    const account = await t.signUp();
    const other = await t.signUp();
    await t.request('POST', 'subscription/add', { token: account.token, body: { podcastId: 7 } });
    const room = await enterRoom(t, account);
    const mine = await addPost(room, 'mine');
    // This answer names `mine` as its parent, so removing the first account has to deal with a
    // post that somebody else owns.
    const theirs = await addPost(await enterRoom(t, other), 'theirs', mine.body.thePost.id);

    // A JSON content type without a body. The `onRequest` hook in `plumbing.ts` drops the header;
    // otherwise Fastify's JSON parser would refuse the empty body with 400.
    const answer = await t.request('DELETE', 'account/delete', {
      token: account.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(true);
    expect((await t.request('GET', 'auth/me', { token: account.token })).status).toBe(401);
    const db = t.backend.db;
    expect(
      await db
        .selectFrom('subscription')
        .select('id')
        .where('userId', '=', account.user.id)
        .execute(),
    ).toEqual([]);
    expect(
      await db.selectFrom('post').select('id').where('sender', '=', account.user.id).execute(),
    ).toEqual([]);
    // Other people's answers stay, without the removed post.
    const kept = await db
      .selectFrom('post')
      .selectAll()
      .where('id', '=', theirs.body.thePost.id)
      .executeTakeFirstOrThrow();
    expect(kept.parent).toBeNull();
    expect((await t.request('GET', 'auth/me', { token: other.token })).status).toBe(200);
  });
});

describe('push token', () => {
  it('registers a token and moves it to whoever signs in on the phone next', async () => {
    const [first, second] = [await t.signUp(), await t.signUp()];
    const register = (account: TestAccount) =>
      t.request('PATCH', 'users/update-push-token', {
        token: account.token,
        body: { pushToken: 'ExponentPushToken[abc]' },
      });
    expect((await register(first)).status).toBe(200);
    expect((await register(second)).status).toBe(200);
    // Reads the whole table, not one user's rows: a second row with this token would mean the
    // phone is still registered to the first account too. This relies on no earlier test leaving a
    // push token behind.
    const rows = await t.backend.db.selectFrom('pushToken').select(['userId', 'token']).execute();
    expect(rows).toEqual([{ userId: second.user.id, token: 'ExponentPushToken[abc]' }]);
  });

  it('refuses an empty token', async () => {
    const account = await t.signUp();
    const answer = await t.request('PATCH', 'users/update-push-token', {
      token: account.token,
      body: { pushToken: '' },
    });
    expect(answer.status).toBe(400);
  });

  it('refuses a token of blanks and stores nothing', async () => {
    const account = await t.signUp();
    // Three blanks are not an empty string, so a plain length check would let them through.
    const answer = await t.request('PATCH', 'users/update-push-token', {
      token: account.token,
      body: { pushToken: '   ' },
    });
    expect(answer.status).toBe(400);
    const rows = await t.backend.db
      .selectFrom('pushToken')
      .select('token')
      .where('userId', '=', account.user.id)
      .execute();
    expect(rows).toEqual([]);
  });
});

describe('signing out', () => {
  it('ends the request’s own session on the server, and closes its live channel', async () => {
    const account = await t.signUp();
    // A second login gives the same account another session, which must outlive the logout of the
    // first.
    const again = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: account.emailAddress, password: account.password },
    });
    const otherDevice: string = again.body.token;
    const socket = await t.connect(account.token);
    // Listening starts before the logout request. Attached afterwards, the handler could miss the
    // event and the promise would never settle.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    const answer = await t.request('POST', 'auth/logout', { token: account.token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: true, message: 'Signed out' });
    // Any non-empty reason will do; what counts is that the event came. If the channel stayed
    // open, this would wait until the test times out.
    expect(await closed).toBeTruthy();
    expect((await t.request('GET', 'auth/me', { token: account.token })).status).toBe(401);
    expect((await t.request('GET', 'auth/me', { token: otherDevice })).status).toBe(200);
    // A token already signed out is refused like any unknown one.
    expect((await t.request('POST', 'auth/logout', { token: account.token })).status).toBe(401);
  });
});
