/*
 * Checks the translation between addresses and navigation states in both directions, along with
 * the address tables beneath it. The linking functions remember between calls whether the
 * signed-in area has been shown: `pathFromState` learns it from the state it is given, and
 * `stateFromPath` then either opens a screen directly or goes through the start-up check. The
 * order of calls within a test therefore matters, and each test starts from a reset.
 */
import { addressOf, placeOf, type Place } from './addresses';
import { pathFromState, resetLinkingForTests, stateFromPath } from './linking';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { screenRecords } from './screenRecords';

/**
 * Test states leave out the keys and types a real navigation state carries, hence the cast.
 */
const signedIn = (state: object) =>
  ({ routes: [{ name: 'App', state }], index: 0 }) as unknown as PartialState<NavigationState>;
/**
 * No `index` is given, so these states also show that the last route of a stack is taken as the
 * current one.
 */
const tabs = (stack: string, routes: object[]) => ({
  routes: [{ name: 'MainTabs', state: { routes: [{ name: stack, state: { routes } }] } }],
});

beforeEach(() => {
  // Without this, a test that showed the signed-in area would make later ones skip `AuthLoading`.
  resetLinkingForTests();
  screenRecords.clear();
});

describe('sign-in addresses', () => {
  // A trailing slash and an unrelated query make no difference to the screen found.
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

  it('the sign-in screens are at their addresses', () => {
    expect(
      pathFromState({ routes: [{ name: 'Auth', state: { routes: [{ name: 'Login' }] } }] }),
    ).toBe('/login');
  });
});

describe('signed-in addresses', () => {
  // Ids come back as text, `'12'` and not 12. An address is split at its slashes before its parts
  // are decoded, so an id holding `%2F` stays one part. `SettingsScreen` has two addresses:
  // `/more` as the first screen of its own tab, `/home/settings` inside another.
  it.each<[string, Place]>([
    ['/', { kind: 'tab', stack: 'HomeStack', route: 'Home' }],
    ['/discover', { kind: 'tab', stack: 'DiscoveryStack', route: 'Discovery' }],
    ['/library', { kind: 'tab', stack: 'LibraryStack', route: 'Library' }],
    ['/more', { kind: 'tab', stack: 'SettingsStack', route: 'SettingsScreen' }],
    [
      '/browse?q=grace%20notes',
      { kind: 'tab', stack: 'BrowseStack', route: 'Browse', params: { q: 'grace notes' } },
    ],
    [
      '/library/podcast/12',
      { kind: 'tab', stack: 'LibraryStack', route: 'PodcastTracks', params: { podcast: '12' } },
    ],
    [
      '/home/episode/https%3A%2F%2Fe.local%2F1',
      {
        kind: 'tab',
        stack: 'HomeStack',
        route: 'PodcastEpisode',
        params: { episode: 'https://e.local/1' },
      },
    ],
    [
      '/browse/room/g-7',
      { kind: 'tab', stack: 'BrowseStack', route: 'Chat', params: { episode: 'g-7' } },
    ],
    ['/home/settings', { kind: 'tab', stack: 'HomeStack', route: 'SettingsScreen' }],
    ['/more/account/edit', { kind: 'tab', stack: 'SettingsStack', route: 'EditProfile' }],
    [
      '/more/tunehall/5',
      { kind: 'tab', stack: 'SettingsStack', route: 'TunehallDetail', params: { tunehall: '5' } },
    ],
    ['/discover/new-snippet', { kind: 'tab', stack: 'DiscoveryStack', route: 'PromotedStack' }],
    ['/queue', { kind: 'appStack', route: 'Queue' }],
    ['/notifications', { kind: 'appStack', route: 'Notifications' }],
  ])('%s names its screen and back', (address, place) => {
    // `toEqual` ignores undefined properties, so rows without `params` match a place whose
    // `params` is undefined.
    expect(placeOf(address)).toEqual(place);
    expect(addressOf(place)).toBe(address);
  });

  // Only reading is checked, since not all of these are written back the same: a blank search term
  // and a trailing slash are dropped.
  it.each([
    // An id not yet known leaves its part out; the same screen is named without it.
    ['/library/podcast', { kind: 'tab', stack: 'LibraryStack', route: 'PodcastTracks' }],
    ['/browse?q=%20', { kind: 'tab', stack: 'BrowseStack', route: 'Browse' }],
    ['/more/wallet/', { kind: 'tab', stack: 'SettingsStack', route: 'Wallet' }],
  ])('%s is read leniently', (address, place) => {
    expect(placeOf(address)).toEqual(place);
  });

  // In turn: no pattern of that tab fits, there is one part more than the pattern has, the escape
  // is malformed so decoding throws and is caught, and the first part is neither a tab nor a
  // screen above the tabs.
  it.each(['/library/nowhere', '/more/account/edit/7', '/home/episode/%E0%A4%A', '/podcast'])(
    '%s names no screen',
    (address) => expect(placeOf(address)).toBeUndefined(),
  );

  it('an address opens through the start-up check until the signed-in area is shown', () => {
    expect(stateFromPath('/library')).toEqual({
      routes: [{ name: 'AuthLoading', params: { address: '/library' } }],
    });
    // The `open` query is turned into the screen's own address before the check receives it.
    expect(stateFromPath('/?open=wallet')).toEqual({
      routes: [{ name: 'AuthLoading', params: { address: '/more/wallet' } }],
    });
    expect(
      pathFromState({ routes: [{ name: 'AuthLoading', params: { address: '/library' } }] }),
    ).toBe('/library');
  });

  it('once signed in, an address the browser returns to opens its screen with its records', () => {
    screenRecords.keep('/more/tunehall/5', { params: { room: { id: 5, podcastName: 'Sea' } } });
    // Called for its effect, not its result: seeing the `App` route marks the signed-in area as
    // shown, so the next address opens directly.
    pathFromState(signedIn(tabs('HomeStack', [{ name: 'Home' }])));
    // The tab's first screen is placed beneath the one asked for, so going back has somewhere to
    // lead. The kept record supplies `room`; the id `'5'` comes from the address.
    expect(stateFromPath('/more/tunehall/5')).toEqual({
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              {
                name: 'MainTabs',
                state: {
                  routes: [
                    {
                      name: 'SettingsStack',
                      state: {
                        routes: [
                          { name: 'SettingsScreen' },
                          {
                            name: 'TunehallDetail',
                            params: { room: { id: 5, podcastName: 'Sea' }, tunehall: '5' },
                          },
                        ],
                        index: 1,
                      },
                    },
                  ],
                  index: 0,
                },
              },
            ],
            index: 0,
          },
        },
      ],
    });
    // Signing out forgets what was seen and sends addresses through the check again.
    pathFromState({ routes: [{ name: 'Auth', state: { routes: [{ name: 'Login' }] } }] });
    expect(screenRecords.get('/more/tunehall/5')).toBeUndefined();
    expect(stateFromPath('/library')?.routes[0]?.name).toBe('AuthLoading');
  });

  it.each([
    [
      tabs('LibraryStack', [
        { name: 'Library' },
        { name: 'PodcastTracks', params: { podcast: 3 } },
      ]),
      '/library/podcast/3',
    ],
    [tabs('BrowseStack', [{ name: 'Browse', params: { q: 'jazz' } }]), '/browse?q=jazz'],
    [{ routes: [{ name: 'MainTabs' }, { name: 'Queue' }], index: 1 }, '/queue'],
    [{ routes: [{ name: 'MainTabs' }] }, '/'],
  ])('the signed-in state %# is at %s', (state, address) => {
    // A number as id is written as text, and `MainTabs` with no state of its own yet counts as the
    // home tab.
    expect(pathFromState(signedIn(state))).toBe(address);
  });

  it('a screen asked for by a navigate call is at its address before its navigator draws', () => {
    const asked = {
      routes: [
        {
          name: 'App',
          params: {
            screen: 'MainTabs',
            params: { screen: 'SettingsStack', params: { screen: 'Wallet', initial: false } },
          },
        },
      ],
    };
    // With no nested `state` yet, the address has to come from the chain of `screen` and `params`,
    // followed down to `Wallet`.
    expect(pathFromState(asked)).toBe('/more/wallet');
  });
});
