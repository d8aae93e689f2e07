/*
 * Checks both directions between web addresses and navigation state.
 */
import { pathFromState, stateFromPath } from './linking';

describe('web addresses', () => {
  // Trailing slashes and the query are cut off before the path is compared.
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

  // '/wallet' gives no state because signed-in screens are matched by the open parameter, not by
  // path.
  it.each(['/', '/App/HomeStack/Home', '/wallet'])('%s goes through the start-up check', (path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  it('signed-in screens have no address of their own', () => {
    // The index values lead to PodcastEpisode, which has no sign-in path, so the result is '/'.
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
