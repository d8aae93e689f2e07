/*
 * Runs the account service against a real local HTTP server, so each case checks what goes over
 * the wire as well as what the caller gets back. One table of named calls feeds the request,
 * success, failure and no-answer cases, which pick a call by its name. A fresh server, service and
 * stored token are set up before each test, and the sign-out cases then look at what is left in
 * both stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deadAddress, startTestServer, type Reply, type TestServer } from '../../test/httpServer';
import { failureOf } from '../../test/serviceServer';
import { protectedStore } from '../platform/protectedStore';
import { StorageKeys } from '../session/storageKeys';
import { createAccountApi, type AccountService } from './accountApi';
import { createBackend } from './rest';

let server: TestServer;
let api: AccountService;

beforeEach(async () => {
  server = await startTestServer();
  api = createAccountApi(createBackend({ baseUrl: `${server.url}/api/v1/` }));
  // A token is stored even for calls that must not send one. A missing authorization header then
  // proves that the call is anonymous, not merely that nothing was stored.
  await protectedStore.setItem(StorageKeys.UserToken, 'token-1');
});

afterEach(() => server.close());

const user = { id: 7, emailAddress: 'ada@example.com' };
const signUpFields = {
  emailAddress: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Lovelace',
  password: 'secret!',
  podname: 'ada',
};

type Call = (api: AccountService) => Promise<unknown>;

/**
 * Each call takes the service as an argument because `api` is assigned anew before every test.
 * `updatePasswordForAddress` is the same method as `updatePassword` with its optional third
 * argument, which adds the address to the body.
 */
const calls: Record<string, Call> = {
  signUp: (a) => a.signUp(signUpFields),
  signIn: (a) => a.signIn('ada@example.com', 'secret!'),
  resetPassword: (a) => a.resetPassword('ada@example.com'),
  updatePassword: (a) => a.updatePassword('123456', 'new-secret'),
  updatePasswordForAddress: (a) => a.updatePassword('123456', 'new-secret', 'ada@example.com'),
  socialLogin: (a) => a.socialLogin('ada@example.com', 'Ada', 'L', '', 'id-token'),
  deleteUser: (a) => a.deleteUser(),
  getTunehall: (a) => a.getTunehall(),
  getUserObject: (a) => a.getUserObject(),
};

describe('AccountApi requests', () => {
  // The last column says whether the stored token must go along: sign-up, sign-in, social login
  // and the password calls go without it, the account calls with it.
  it.each([
    ['signUp', 'POST', '/api/v1/entrance/signup', signUpFields, false],
    [
      'signIn',
      'PUT',
      '/api/v1/entrance/login',
      { emailAddress: 'ada@example.com', password: 'secret!', rememberMe: true },
      false,
    ],
    [
      'resetPassword',
      'POST',
      '/api/v1/entrance/send-password-recovery-email',
      { emailAddress: 'ada@example.com' },
      false,
    ],
    [
      'updatePassword',
      'POST',
      '/api/v1/entrance/update-password-and-login',
      { token: '123456', password: 'new-secret' },
      false,
    ],
    [
      'updatePasswordForAddress',
      'POST',
      '/api/v1/entrance/update-password-and-login',
      { token: '123456', password: 'new-secret', emailAddress: 'ada@example.com' },
      false,
    ],
    [
      'socialLogin',
      'POST',
      '/api/v1/entrance/login-social-media',
      {
        emailAddress: 'ada@example.com',
        firstName: 'Ada',
        lastName: 'L',
        phone: '',
        identityToken: 'id-token',
      },
      false,
    ],
    ['deleteUser', 'DELETE', '/api/v1/account/delete', undefined, true],
    ['getTunehall', 'GET', '/api/v1/podcaster/get-tunehalls', undefined, true],
    ['getUserObject', 'GET', '/api/v1/auth/me', undefined, true],
  ])('%s sends %s %s', async (name, method, path, body, withToken) => {
    // One body that satisfies every method under test: `currentUser` for the two sign-ins, a set
    // `status` for the account calls and a list for `getTunehall`. No row can then fail on its
    // answer before the request is checked.
    server.answer({ body: { status: true, currentUser: user, data: [] } });
    await calls[name]!(api);
    const [request] = server.requests;
    expect(request?.method).toBe(method);
    expect(request?.url).toBe(path);
    expect(request?.json).toEqual(body);
    // Only the start is matched, so a charset after the media type is allowed.
    if (body !== undefined) expect(request?.headers['content-type']).toMatch(/^application\/json/);
    // The header holds the token alone, with no scheme word before it.
    expect(request?.headers.authorization).toBe(withToken ? 'token-1' : undefined);
  });

  // The backend is built once, before the token changes. A token read at creation would show up
  // here as 'token-1' three times.
  it('sends the token stored at the moment of each request, bare', async () => {
    server.answer({ body: { status: true } });
    await api.getUserObject();
    await protectedStore.setItem(StorageKeys.UserToken, 'token-2');
    await api.getUserObject();
    await protectedStore.removeItem(StorageKeys.UserToken);
    await api.getUserObject();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'token-1',
      'token-2',
      undefined,
    ]);
  });
});

describe('AccountApi answers', () => {
  // The methods differ in how much they unwrap. `signUp`, `signIn`, `socialLogin` and
  // `getUserObject` give the whole body, `deleteUser` gives just the `status` value, and
  // `getTunehall` gives the `data` list, or undefined when the answer has none.
  it.each<[string, Reply, unknown]>([
    [
      'signUp',
      { status: 200, body: { currentUser: user, token: 't' } },
      { currentUser: user, token: 't' },
    ],
    ['signIn', { body: { currentUser: user, token: 't' } }, { currentUser: user, token: 't' }],
    ['resetPassword', { body: { sent: true } }, { sent: true }],
    ['resetPassword', { status: 204 }, undefined],
    ['updatePassword', { status: 200 }, undefined],
    [
      'socialLogin',
      { body: { currentUser: user, status: 'login' } },
      { currentUser: user, status: 'login' },
    ],
    ['deleteUser', { body: { status: 'deleted' } }, 'deleted'],
    [
      'getTunehall',
      { body: { status: true, data: [{ id: 1, podcastId: 9 }] } },
      [{ id: 1, podcastId: 9 }],
    ],
    ['getTunehall', { body: { status: true } }, undefined],
    [
      'getUserObject',
      { body: { status: true, userType: 'podcaster' } },
      { status: true, userType: 'podcaster' },
    ],
  ])('%s succeeds on %j', async (name, reply, expected) => {
    server.answer(reply);
    await expect(calls[name]!(api)).resolves.toEqual(expected);
  });

  // The last two columns are the message and the status the failure must carry. `signUp` takes
  // nothing but 200 as success, so even a 201 fails, with the server's own message. On an error
  // status `signUp` and `socialLogin` prefer the server's message, while `signIn` keeps the
  // general one. `getUserObject` replaces the message of an unsuccessful 200 with 'error'.
  it.each<[string, Reply, string, number]>([
    ['signUp', { status: 201, body: { message: 'Check your e-mail' } }, 'Check your e-mail', 201],
    ['signUp', { status: 409, body: { message: 'Podname taken' } }, 'Podname taken', 409],
    ['signUp', { status: 500, body: 'oops' }, 'Request failed with status code 500', 500],
    ['signIn', { body: { message: 'Wrong password' } }, 'Wrong password', 200],
    [
      'signIn',
      { status: 401, body: { message: 'Nope' } },
      'Request failed with status code 401',
      401,
    ],
    ['signIn', { body: 'not json' }, '', 200],
    ['resetPassword', { status: 404, body: {} }, 'Request failed with status code 404', 404],
    ['socialLogin', { body: { message: 'Complete sign-up' } }, 'Complete sign-up', 200],
    ['socialLogin', { status: 400, body: { message: 'Bad token' } }, 'Bad token', 400],
    [
      'socialLogin',
      { status: 500, body: {} },
      'Please check your internet connection and try again',
      500,
    ],
    ['deleteUser', { body: { status: false, message: 'Not allowed' } }, 'Not allowed', 200],
    ['getTunehall', { body: { status: 0, message: 'No rooms' } }, 'No rooms', 200],
    ['getUserObject', { body: { status: false, message: 'ignored' } }, 'error', 200],
    [
      'getUserObject',
      { status: 403, body: { message: 'x' } },
      'Request failed with status code 403',
      403,
    ],
  ])('%s fails on %j', async (name, reply, message, status) => {
    server.answer(reply);
    const failure = await failureOf(calls[name]!(api));
    expect(failure.message).toBe(message);
    expect(failure.status).toBe(status);
  });

  // `resetPassword` does not touch the failure it gets, so members beyond the message, such as
  // `field`, stay within the caller's reach.
  it('keeps the error answer readable on a transport failure', async () => {
    server.answer({ status: 422, body: { message: 'Invalid', field: 'email' } });
    const failure = await failureOf(api.resetPassword('x'));
    expect(failure.body).toEqual({ message: 'Invalid', field: 'email' });
  });
});

describe('AccountApi without an answer', () => {
  beforeEach(async () => {
    // Runs after the outer setup and replaces its service with one that points at an address where
    // nobody answers.
    api = createAccountApi(createBackend({ baseUrl: `${await deadAddress()}/api/v1/` }));
  });

  it.each(['signUp', 'signIn', 'resetPassword', 'updatePassword', 'getUserObject'])(
    '%s fails with "Network Error"',
    async (name) => {
      const failure = await failureOf(calls[name]!(api));
      expect(failure.message).toBe('Network Error');
      // The missing status is how a caller can tell that no answer came, as opposed to an error
      // answer.
      expect(failure.status).toBeUndefined();
    },
  );

  // Here alone 'Network Error' is replaced: `socialLogin` puts its own advice on every failed send
  // that brought no server message.
  it('socialLogin fails with the connection advice', async () => {
    const failure = await failureOf(calls.socialLogin!(api));
    expect(failure.message).toBe('Please check your internet connection and try again');
  });
});

describe('AccountApi.logOut', () => {
  it('removes the log-out keys and keeps the others', async () => {
    // `ActiveCountry` is the control: it is a device setting outside the log-out keys, so it must
    // survive while the other four go.
    await AsyncStorage.multiSet([
      ['PushToken', '"p"'],
      ['notifications', '[]'],
      ['PodcasterData', '{}'],
      ['PodPlayer', '{}'],
      ['ActiveCountry', '{"code":"GB"}'],
    ]);
    await protectedStore.setItem(StorageKeys.User, '{}');
    await api.logOut();
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBeNull();
    expect(await protectedStore.getItem(StorageKeys.User)).toBeNull();
    // multiGet gives a pair for each key asked, with null for a removed one, so the order below
    // follows this list.
    const left = await AsyncStorage.multiGet([
      'PushToken',
      'notifications',
      'PodcasterData',
      'PodPlayer',
      'ActiveCountry',
    ]);
    expect(left).toEqual([
      ['PushToken', null],
      ['notifications', null],
      ['PodcasterData', null],
      ['PodPlayer', null],
      ['ActiveCountry', '{"code":"GB"}'],
    ]);
  });

  // With no sign-in stored there is nothing to end, yet the caller must still get a plain success.
  it('succeeds with nothing stored', async () => {
    await protectedStore.removeItem(StorageKeys.UserToken);
    await expect(api.logOut()).resolves.toBeUndefined();
  });

  it('ends the session on the backend with the stored token before removing it', async () => {
    server.answer({ body: { status: true, message: 'Signed out' } });
    await api.logOut();
    // Seeing 'token-1' here proves the order of steps. Had the stored keys been removed first, the
    // request would have gone out without a token.
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['POST', '/api/v1/auth/logout', 'token-1'],
    ]);
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBeNull();
  });

  // Each row holds a function because the service can be made only inside the test, once the fresh
  // server exists and the dead address is known.
  it.each<[string, () => Promise<AccountService>]>([
    [
      'offline',
      async () => createAccountApi(createBackend({ baseUrl: `${await deadAddress()}/api/v1/` })),
    ],
    [
      'refused by the backend',
      async () => {
        server.answer({ status: 401, body: { status: false, message: 'Please sign in again' } });
        return api;
      },
    ],
    [
      'cut off by the backend',
      async () => {
        server.answer({ hangUp: true });
        return api;
      },
    ],
  ])('signs out locally when %s', async (_case, make) => {
    const service = await make();
    // The backend's failure must not reach the caller, and must not keep the token in the store
    // either.
    await expect(service.logOut()).resolves.toBeUndefined();
    expect(await protectedStore.getItem(StorageKeys.UserToken)).toBeNull();
  });
});
