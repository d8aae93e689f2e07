import { pathFromState, stateFromPath } from './linking';

describe('web addresses', () => {
  it.each([
    ['/welcome', 'Welcome'],
    ['/login', 'Login'],
    ['/register/', 'Register'],
    ['/reset-password?x=1', 'ResetPassword'],
  ])('%s asks the start-up check for %s', (path, route) => {
    expect(stateFromPath(path)).toEqual({
      routes: [{ name: 'AuthLoading', params: { requested: route } }],
    });
  });

  it.each(['/', '/App/HomeStack/Home', '/wallet'])('%s goes through the start-up check', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  it('signed-in screens have no address of their own', () => {
    const state = {
      routes: [
        { name: 'App', state: { routes: [{ name: 'App' }, { name: 'PodcastEpisode' }], index: 1 } },
      ],
      index: 0,
    };
    expect(pathFromState(state)).toBe('/');
    expect(
      pathFromState({ routes: [{ name: 'Auth', state: { routes: [{ name: 'Login' }] } }] }),
    ).toBe('/login');
  });
});

describe('signed-in screens asked for by address', () => {
  it.each([
    {
      name: 'a known screen',
      path: '/?open=wallet',
      state: { routes: [{ name: 'AuthLoading', params: { open: 'Wallet' } }] },
    },
    { name: 'an unknown screen', path: '/?open=settings-screen', state: undefined },
    {
      name: 'another path',
      path: '/login?open=wallet',
      state: { routes: [{ name: 'AuthLoading', params: { requested: 'Login' } }] },
    },
  ])('$name', ({ path, state }) => {
    expect(stateFromPath(path)).toEqual(state);
  });
});
