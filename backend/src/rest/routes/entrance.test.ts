import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../test/harness';
import type { SessionsEnded } from '../../accounts/sessionEvents';
import { sessionKeyOf } from '../../accounts/sessionEvents';
import { issueLocalIdentityToken } from '../../auth/identity';
import { hashPassword } from '../../auth/passwords';

// Counts password hashing, which must not be spent on a code that is refused.
vi.mock('../../auth/passwords', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../auth/passwords')>();
  return { ...original, hashPassword: vi.fn(original.hashPassword) };
});

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t.close();
});

const newAccount = (tag: string) => ({
  emailAddress: `${tag}@example.com`,
  firstName: 'Ada',
  lastName: 'Lovelace',
  password: 'analytical',
  podname: tag,
});

describe('sign-up', () => {
  it('creates the account, signs it in and stores the address in lower case', async () => {
    const answer = await t.request('POST', 'entrance/signup', {
      body: { ...newAccount('signup1'), emailAddress: ' SignUp1@Example.com ' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.currentUser).toMatchObject({
      emailAddress: 'signup1@example.com',
      firstName: 'Ada',
      lastName: 'Lovelace',
      podname: 'signup1',
      userType: 'listener',
      encryptionString: expect.stringMatching(/^[\w-]{20,}$/),
    });
    expect(answer.body.currentUser).not.toHaveProperty('passwordHash');
    const me = await t.request('GET', 'auth/me', { token: answer.body.token });
    expect(me.body.currentUser.id).toBe(answer.body.currentUser.id);

    const stored = await t.backend.db
      .selectFrom('user')
      .select('passwordHash')
      .where('id', '=', answer.body.currentUser.id)
      .executeTakeFirstOrThrow();
    expect(stored.passwordHash).toMatch(/^scrypt\$/);
    expect(stored.passwordHash).not.toContain('analytical');
  });

  it.each([
    ['a taken address', { emailAddress: 'TAKEN@example.com' }, 409, 'Email already in use'],
    ['a taken podname', { podname: 'Taken' }, 409, 'Podname already in use'],
    [
      'a malformed address',
      { emailAddress: 'ada@nowhere' },
      400,
      'Please enter a valid email address',
    ],
    [
      'a short password',
      { password: 'five5' },
      400,
      'Your password should have a minimum of 6 characters',
    ],
    ['a blank first name', { firstName: '   ' }, 400, 'Please enter your first name'],
    ['a podname with blanks', { podname: 'ada lovelace' }, 400, 'A podname has'],
    ['a missing member', { lastName: undefined }, 400, 'lastName'],
    ['a number for the name', { firstName: 42 }, 400, 'firstName'],
    [
      'a NUL in the address',
      { emailAddress: 'fresh\u0000@example.com' },
      400,
      'Please enter a valid email address',
    ],
    [
      'a zero-width space in the address',
      { emailAddress: 'fre\u200Bsh@example.com' },
      400,
      'Please enter a valid email address',
    ],
    [
      'a right-to-left override in the address',
      { emailAddress: 'fresh@exa\u202Emple.com' },
      400,
      'Please enter a valid email address',
    ],
    [
      'a bidirectional isolate in a name',
      { lastName: 'Love\u2066lace' },
      400,
      'Names cannot contain control or invisible characters',
    ],
    [
      'a control character in a name',
      { firstName: 'Ada\u0007' },
      400,
      'Names cannot contain control or invisible characters',
    ],
  ])('refuses %s', async (_case, change, status, message) => {
    await t.request('POST', 'entrance/signup', { body: newAccount('taken') });
    const before = await t.backend.db.selectFrom('user').select('id').execute();
    const answer = await t.request('POST', 'entrance/signup', {
      body: { ...newAccount('fresh'), ...change },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
    expect(await t.backend.db.selectFrom('user').select('id').execute()).toHaveLength(
      before.length,
    );
  });
});

describe('sign-in', () => {
  beforeAll(async () => {
    await t.request('POST', 'entrance/signup', { body: newAccount('login1') });
  });

  it('answers the user, a token and the podcaster lists', async () => {
    const answer = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: 'login1@example.com', password: 'analytical', rememberMe: true },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: true,
      currentUser: { emailAddress: 'login1@example.com' },
      token: expect.any(String),
      claimedPodcastList: [],
      subscribersCountList: [],
      tunehallList: [],
    });
    const sessions = await t.backend.db
      .selectFrom('session')
      .select(['tokenHash', 'expiresAt'])
      .where('userId', '=', answer.body.currentUser.id)
      .execute();
    // Only the hash is kept, and a remembered sign-in lasts the remembered days.
    expect(sessions.map((row) => row.tokenHash)).not.toContain(answer.body.token);
    const longest = Math.max(...sessions.map((row) => Date.parse(row.expiresAt)));
    expect(longest - Date.now()).toBeGreaterThan(29 * 86_400_000);
  });

  it.each([
    ['a wrong password', { emailAddress: 'login1@example.com', password: 'wrong-one' }],
    ['an unknown address', { emailAddress: 'nobody@example.com', password: 'analytical' }],
  ])('refuses %s with one message and no token', async (_case, body) => {
    const answer = await t.request('PUT', 'entrance/login', { body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ status: false, message: 'Invalid email or password' });
  });

  it('refuses unknown and expired tokens', async () => {
    const answer = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: 'login1@example.com', password: 'analytical' },
    });
    expect((await t.request('GET', 'auth/me', { token: 'forged-token' })).status).toBe(401);
    await t.backend.db
      .updateTable('session')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('userId', '=', answer.body.currentUser.id)
      .execute();
    expect((await t.request('GET', 'auth/me', { token: answer.body.token })).status).toBe(401);
  });
});

describe('password reset', () => {
  it('mails a code that sets a new password once and ends earlier sign-ins', async () => {
    const signUp = await t.request('POST', 'entrance/signup', { body: newAccount('reset1') });
    const sent = await t.request('POST', 'entrance/send-password-recovery-email', {
      body: { emailAddress: 'reset1@example.com' },
    });
    expect(sent.status).toBe(200);
    const [mail] = await t.outbox('reset1@example.com');
    expect(mail).toMatchObject({ kind: 'password-reset', code: expect.stringMatching(/^\d{6}$/) });
    expect(mail.text).toContain(mail.code);

    const wrong = await t.request('POST', 'entrance/update-password-and-login', {
      body: { token: mail.code === '000000' ? '111111' : '000000', password: 'brand-new' },
    });
    expect(wrong.status).toBe(400);

    const changed = await t.request('POST', 'entrance/update-password-and-login', {
      body: { token: mail.code, password: 'brand-new' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.currentUser.emailAddress).toBe('reset1@example.com');
    expect((await t.request('GET', 'auth/me', { token: signUp.body.token })).status).toBe(401);
    expect((await t.request('GET', 'auth/me', { token: changed.body.token })).status).toBe(200);

    const again = await t.request('POST', 'entrance/update-password-and-login', {
      body: { token: mail.code, password: 'another-one' },
    });
    expect(again.status).toBe(400);
    const login = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: 'reset1@example.com', password: 'brand-new' },
    });
    expect(login.status).toBe(200);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const answer = await t.request('POST', 'entrance/send-password-recovery-email', {
      body: { emailAddress: 'ghost@example.com' },
    });
    expect(answer.status).toBe(200);
    expect(await t.outbox('ghost@example.com')).toEqual([]);
  });

  it('retires the earlier code when a new one is asked for', async () => {
    await t.request('POST', 'entrance/signup', { body: newAccount('reset2') });
    const ask = () =>
      t.request('POST', 'entrance/send-password-recovery-email', {
        body: { emailAddress: 'reset2@example.com' },
      });
    await ask();
    await ask();
    const [latest, first] = await t.outbox('reset2@example.com');
    if (first.code !== latest.code) {
      const old = await t.request('POST', 'entrance/update-password-and-login', {
        body: { token: first.code, password: 'brand-new' },
      });
      expect(old.status).toBe(400);
    }
    const current = await t.request('POST', 'entrance/update-password-and-login', {
      body: { token: latest.code, password: 'brand-new' },
    });
    expect(current.status).toBe(200);
  });
});

describe('password reset codes and their address', () => {
  const reset = (backend: TestBackend, body: Record<string, string>) =>
    backend.request('POST', 'entrance/update-password-and-login', {
      body: { password: 'brand-new', ...body },
    });
  const askCode = async (backend: TestBackend, emailAddress: string) => {
    await backend.request('POST', 'entrance/send-password-recovery-email', {
      body: { emailAddress },
    });
    return (await backend.outbox(emailAddress))[0]?.code as string;
  };
  const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

  it("takes a code only for the address it was sent to, and ends that account's sessions", async () => {
    const ada = await t.signUp();
    const bola = await t.signUp();
    const adaCode = await askCode(t, ada.emailAddress);
    await askCode(t, bola.emailAddress);
    const ended: SessionsEnded[] = [];
    const stop = t.backend.ctx.sessions.onEnded((event) => ended.push(event));
    try {
      const crossed = await reset(t, { token: adaCode, emailAddress: bola.emailAddress });
      expect(crossed.status).toBe(400);
      expect((await t.request('GET', 'auth/me', { token: bola.token })).status).toBe(200);
      expect(ended).toEqual([]);

      const own = await reset(t, {
        token: adaCode,
        emailAddress: ` ${ada.emailAddress.toUpperCase()}`,
      });
      expect(own.status).toBe(200);
      expect(own.body.currentUser.id).toBe(ada.user.id);
      expect(ended).toEqual([{ userId: ada.user.id, tokenHashes: [sessionKeyOf(ada.token)] }]);
    } finally {
      stop();
    }
  });

  it.each([
    { name: 'with its address', withAddress: true },
    { name: 'without an address', withAddress: false },
  ])('checks a code $name before hashing any password', async ({ withAddress }) => {
    const ada = await t.signUp();
    const code = await askCode(t, ada.emailAddress);
    vi.mocked(hashPassword).mockClear();
    const answer = await reset(t, {
      token: wrongCode(code),
      ...(withAddress ? { emailAddress: ada.emailAddress } : {}),
    });
    expect(answer.status).toBe(400);
    expect(hashPassword).not.toHaveBeenCalled();
  });

  it('limits failed resets without an address for everyone, and mails per address', async () => {
    const limited = await startTestBackend({
      TUNEHALL_RESET_FAILURES: '3',
      TUNEHALL_MAILS_PER_ADDRESS_HOUR: '2',
    });
    try {
      const ada = await limited.signUp();
      for (let i = 0; i < 3; i += 1) await askCode(limited, ada.emailAddress);
      expect(await limited.outbox(ada.emailAddress)).toHaveLength(2);
      const [latest] = await limited.outbox(ada.emailAddress);

      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push((await reset(limited, { token: wrongCode(latest.code) })).status);
      }
      expect(statuses).toEqual([400, 400, 400]);
      expect((await reset(limited, { token: latest.code })).status).toBe(429);
      // With its address the code is still checked against its own account.
      const own = await reset(limited, { token: latest.code, emailAddress: ada.emailAddress });
      expect(own.status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('sessions that end', () => {
  it('announces an expired session found on a request', async () => {
    const ada = await t.signUp();
    await t.backend.db
      .updateTable('session')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('userId', '=', ada.user.id)
      .execute();
    const ended: SessionsEnded[] = [];
    const stop = t.backend.ctx.sessions.onEnded((event) => ended.push(event));
    try {
      expect((await t.request('GET', 'auth/me', { token: ada.token })).status).toBe(401);
      expect(ended).toEqual([{ userId: ada.user.id, tokenHashes: [sessionKeyOf(ada.token)] }]);
    } finally {
      stop();
    }
  });

  it('announces every session of a removed account', async () => {
    const ada = await t.signUp();
    const second = await t.request('PUT', 'entrance/login', {
      body: { emailAddress: ada.emailAddress, password: ada.password },
    });
    const ended: SessionsEnded[] = [];
    const stop = t.backend.ctx.sessions.onEnded((event) => ended.push(event));
    try {
      await t.request('DELETE', 'account/delete', { token: ada.token });
      expect(ended).toHaveLength(1);
      expect(ended[0]?.userId).toBe(ada.user.id);
      expect([...(ended[0]?.tokenHashes ?? [])].sort()).toEqual(
        [sessionKeyOf(ada.token), sessionKeyOf(second.body.token)].sort(),
      );
    } finally {
      stop();
    }
  });
});

describe('social sign-in', () => {
  const identity = (
    emailAddress: string,
    overrides: Partial<Parameters<typeof issueLocalIdentityToken>[1]> = {},
  ) =>
    issueLocalIdentityToken(t.settings, {
      emailAddress,
      firstName: 'Grace',
      lastName: 'Hopper',
      ...overrides,
    });

  it('creates an account for a new address, then signs the same person in', async () => {
    const token = await identity('grace@example.com');
    const body = {
      emailAddress: 'grace@example.com',
      firstName: 'Grace',
      lastName: 'Hopper',
      phone: '',
      identityToken: token,
    };
    const first = await t.request('POST', 'entrance/login-social-media', { body });
    expect(first.status).toBe(200);
    expect(first.body.status).not.toBe('login');
    expect(first.body.currentUser).toMatchObject({
      emailAddress: 'grace@example.com',
      podname: '',
      firstName: 'Grace',
    });

    const second = await t.request('POST', 'entrance/login-social-media', { body });
    expect(second.body.status).toBe('login');
    expect(second.body.currentUser.id).toBe(first.body.currentUser.id);
  });

  it('takes a token from the local identity endpoint', async () => {
    const issued = await t.request('POST', 'local/identity-token', {
      body: { emailAddress: 'Linus@Example.com', firstName: 'Linus' },
    });
    expect(issued.status).toBe(200);
    const answer = await t.request('POST', 'entrance/login-social-media', {
      body: {
        emailAddress: 'linus@example.com',
        firstName: 'Linus',
        lastName: '',
        phone: '',
        identityToken: issued.body.identityToken,
      },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a token for another address', async () => identity('mallory@example.com')],
    [
      'a token for another audience',
      async () =>
        issueLocalIdentityToken(
          { ...t.settings, identity: { ...t.settings.identity, audiences: ['someone-else'] } },
          { emailAddress: 'grace2@example.com' },
        ),
    ],
    [
      'a token signed with another key',
      async () =>
        issueLocalIdentityToken(
          { ...t.settings, identity: { ...t.settings.identity, key: 'k'.repeat(40) } },
          { emailAddress: 'grace2@example.com' },
        ),
    ],
    [
      'an expired token',
      async () =>
        issueLocalIdentityToken(
          { ...t.settings, identity: { ...t.settings.identity, tokenLifetimeSeconds: -60 } },
          { emailAddress: 'grace2@example.com' },
        ),
    ],
    ['text that is no token', async () => 'not-a-jwt'],
  ])('refuses %s and creates nothing', async (_case, makeToken) => {
    const answer = await t.request('POST', 'entrance/login-social-media', {
      body: {
        emailAddress: 'grace2@example.com',
        firstName: 'G',
        lastName: 'H',
        phone: '',
        identityToken: await makeToken(),
      },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
    const made = await t.backend.db
      .selectFrom('user')
      .select('id')
      .where('emailAddress', '=', 'grace2@example.com')
      .execute();
    expect(made).toEqual([]);
  });
});

describe('rate limits', () => {
  it('throttles the entrance routes per address', async () => {
    const limited = await startTestBackend({ TUNEHALL_RATE_LIMIT_ENTRANCE: '3' });
    try {
      const attempt = () =>
        limited.request('PUT', 'entrance/login', {
          body: { emailAddress: 'a@example.com', password: 'whatever' },
        });
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await attempt()).status);
      expect(statuses).toEqual([401, 401, 401, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('local-only helpers', () => {
  it('are absent unless the local switch is on, and local tokens are then refused', async () => {
    const production = await startTestBackend({ TUNEHALL_LOCAL_ONLY: '0' });
    try {
      expect((await production.request('GET', 'local/outbox')).status).toBe(404);
      expect(
        (
          await production.request('POST', 'local/identity-token', {
            body: { emailAddress: 'a@example.com' },
          })
        ).status,
      ).toBe(404);
      const token = await issueLocalIdentityToken(production.settings, {
        emailAddress: 'a@example.com',
      });
      const answer = await production.request('POST', 'entrance/login-social-media', {
        body: {
          emailAddress: 'a@example.com',
          firstName: 'A',
          lastName: 'B',
          phone: '',
          identityToken: token,
        },
      });
      expect(answer.status).toBe(401);
    } finally {
      await production.close();
    }
  });
});
