import { appStackRoutes, Routes, tabStacks, type RouteName, type TabStackName } from './routes';
import { tabStackScreens } from './stackScreens';

type Params = Record<string, unknown>;

/** Where a signed-in screen sits: in a tab's stack, or in the App stack above the tabs. */
export type Place =
  | {
      kind: 'tab';
      stack: TabStackName;
      route: RouteName;
      params?: Params;
      /** Screens between the tab's first and this one, when they are to be drawn again. */
      beneath?: readonly { name: RouteName; params?: Params }[];
    }
  | { kind: 'appStack'; route: (typeof appStackRoutes)[number]; params?: Params };

/** The tabs' own parts of an address; a tab's first screen is at the tab's address alone. */
export const tabPaths: Record<TabStackName, string> = {
  [Routes.HomeStack]: 'home',
  [Routes.DiscoveryStack]: 'discover',
  [Routes.BrowseStack]: 'browse',
  [Routes.LibraryStack]: 'library',
  [Routes.SettingsStack]: 'more',
};

/**
 * Each screen's part of an address, the same in every stack that has it. `:name` is a parameter
 * the address carries (an id); what else the screen needs comes from the stored records.
 */
export const screenPaths: Partial<Record<RouteName, string>> = {
  [Routes.PodcastTracks]: 'podcast/:podcast',
  [Routes.PodcastEpisode]: 'episode/:episode',
  [Routes.Chat]: 'room/:episode',
  [Routes.Notifications]: 'notifications',
  [Routes.SettingsScreen]: 'settings',
  [Routes.Category]: 'category/:category',
  [Routes.PromotedStack]: 'new-snippet',
  [Routes.ImportSubscription]: 'import',
  [Routes.Support]: 'support',
  [Routes.Profile]: 'account',
  [Routes.EditProfile]: 'account/edit',
  [Routes.AccountSetup]: 'account/setup',
  [Routes.Wallet]: 'wallet',
  [Routes.Bank]: 'bank',
  [Routes.ClaimPodcast]: 'claim',
  [Routes.MyPodcasts]: 'my-podcasts',
  [Routes.TuneHalls]: 'tunehalls/:podcast',
  [Routes.TunehallDetail]: 'tunehall/:tunehall',
  [Routes.Queue]: 'queue',
};

/** Query parameters a tab's first screen keeps in its address (the search term). */
const firstScreenQuery: Partial<Record<RouteName, string>> = { [Routes.Browse]: 'q' };

function segmentsOf(pattern: string): string[] {
  return pattern.split('/').filter((part) => part !== '');
}

function paramNames(pattern: string): string[] {
  return segmentsOf(pattern)
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
}

/** The screen's pattern filled from its parameters; an absent id leaves its part out. */
function fill(pattern: string, params: Params | undefined): string {
  return segmentsOf(pattern)
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = params?.[part.slice(1)];
      return typeof value === 'string' || typeof value === 'number'
        ? encodeURIComponent(String(value))
        : '';
    })
    .filter((part) => part !== '')
    .join('/');
}

/** Reads `parts` against `pattern`; a trailing parameter may be missing. */
function match(pattern: string, parts: string[]): Params | undefined {
  const wanted = segmentsOf(pattern);
  if (parts.length > wanted.length) return undefined;
  const params: Params = {};
  for (const [index, want] of wanted.entries()) {
    const part = parts[index];
    if (want.startsWith(':')) {
      if (part === undefined) {
        // Only ids may be missing, and only at the end.
        if (index !== wanted.length - 1) return undefined;
        continue;
      }
      try {
        params[want.slice(1)] = decodeURIComponent(part);
      } catch {
        return undefined;
      }
    } else if (part !== want) {
      return undefined;
    }
  }
  return params;
}

function stackOf(stack: TabStackName): readonly RouteName[] {
  return tabStackScreens[stack].map((screen) => screen.name);
}

function query(params: Params | undefined, name: string | undefined): string {
  const value = name ? params?.[name] : undefined;
  return typeof value === 'string' && value.trim() !== ''
    ? `?${name}=${encodeURIComponent(value)}`
    : '';
}

/** The address of a signed-in screen. */
export function addressOf(place: Place): string {
  if (place.kind === 'appStack') {
    const pattern = screenPaths[place.route];
    return `/${pattern ? fill(pattern, place.params) : ''}`;
  }
  const first = stackOf(place.stack)[0];
  if (place.route === first) {
    const base = place.stack === Routes.HomeStack ? '' : tabPaths[place.stack];
    return `/${base}${query(place.params, firstScreenQuery[place.route])}`;
  }
  const pattern = screenPaths[place.route];
  const rest = pattern ? fill(pattern, place.params) : '';
  return `/${tabPaths[place.stack]}${rest ? `/${rest}` : ''}`;
}

function splitAddress(address: string): { parts: string[]; search: URLSearchParams } {
  const [path = '', search = ''] = address.split('#')[0]?.split('?') ?? [];
  return {
    parts: path.split('/').filter((part) => part !== ''),
    search: new URLSearchParams(search),
  };
}

/** The signed-in screen an address names, or undefined for an address that names none. */
export function placeOf(address: string): Place | undefined {
  const { parts, search } = splitAddress(address);
  const [head, ...rest] = parts;
  if (head === undefined) return { kind: 'tab', stack: Routes.HomeStack, route: Routes.Home };
  const stack = tabStacks.find((candidate) => tabPaths[candidate] === head);
  if (stack) {
    const routes = stackOf(stack);
    const first = routes[0] ?? Routes.Home;
    if (rest.length === 0) {
      const name = firstScreenQuery[first];
      const term = name ? search.get(name)?.trim() : undefined;
      return {
        kind: 'tab',
        stack,
        route: first,
        params: term ? { [name ?? '']: term } : undefined,
      };
    }
    for (const route of routes.slice(1)) {
      const pattern = screenPaths[route];
      const params = pattern ? match(pattern, rest) : undefined;
      if (params) return { kind: 'tab', stack, route, params: emptyAsUndefined(params) };
    }
    return undefined;
  }
  for (const route of appStackRoutes) {
    const pattern = screenPaths[route];
    const params = pattern ? match(pattern, parts) : undefined;
    if (params) return { kind: 'appStack', route, params: emptyAsUndefined(params) };
  }
  return undefined;
}

function emptyAsUndefined(params: Params): Params | undefined {
  return Object.keys(params).length === 0 ? undefined : params;
}

/** The names of the ids a screen's address carries. */
export function addressParams(route: RouteName): string[] {
  const pattern = screenPaths[route];
  return pattern ? paramNames(pattern) : [];
}
