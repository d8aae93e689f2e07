import {
  CommonActions,
  useNavigation,
  useNavigationState,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import React, {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { podcastIdOf } from '../catalogue/podcastEpisodes';
import { addressOf, addressParams } from '../navigation/addresses';
import { placeOfApp, placeOfState, type RouteLike } from '../navigation/linking';
import { Routes } from '../navigation/routes';
import { isDetailRoute } from '../navigation/panes';
import { screenRecords, type BeneathRoute, type ScreenRecord } from '../navigation/screenRecords';
import type { PlayerState } from '../playback/playerEngine';
import { PlayerControlsContext, PlayerStoreContext } from '../playback/playerContext';
import type { EpisodeDescriptor, PodcastItem } from '../model/types';

type AnyState = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown>;

interface Leaf {
  key?: string;
  name: string;
  params?: Params;
  /** The key of the navigator whose route this is, for setting its parameters. */
  navigatorKey?: string;
  /** The routes beneath it in its navigator, past the first. */
  beneath: BeneathRoute[];
}

function leafOf(state: AnyState | undefined): Leaf | undefined {
  let current = state;
  let leaf: Leaf | undefined;
  while (current) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index] as
      { key?: string; name: string; params?: Params; state?: AnyState } | undefined;
    if (!route) break;
    leaf = {
      key: route.key,
      name: route.name,
      params: route.params,
      navigatorKey: current.key,
      beneath: current.routes
        .slice(1, index)
        .map((below) => ({ name: below.name, params: below.params as Params | undefined })),
    };
    current = route.state;
  }
  return leaf;
}

const idText = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** Screens drawn from the player's podcast and episode rather than from their parameters. */
const fromPlayer: Partial<Record<string, 'podcast' | 'episode'>> = {
  [Routes.PodcastTracks]: 'podcast',
  [Routes.PodcastEpisode]: 'episode',
  [Routes.Chat]: 'episode',
};

/** The id a screen's address carries, as what it shows says it. */
export function shownId(
  route: string,
  params: Params | undefined,
  player: Pick<PlayerState, 'podcastItem' | 'id'>,
): string | undefined {
  switch (route) {
    case Routes.PodcastTracks:
      return idText(podcastIdOf(player.podcastItem));
    case Routes.PodcastEpisode:
    case Routes.Chat:
      return idText(player.id);
    case Routes.TuneHalls: {
      const group = params?.tunehalls as { rooms?: { podcastId?: unknown }[] } | undefined;
      return idText(group?.rooms?.[0]?.podcastId);
    }
    case Routes.TunehallDetail: {
      const room = params?.room as { id?: unknown; tunehallId?: unknown } | undefined;
      return idText(room?.id ?? room?.tunehallId);
    }
    case Routes.Category:
      return idText((params?.categoryObj as { genreId?: unknown } | undefined)?.genreId);
    default:
      return undefined;
  }
}

function episodeOf(player: PlayerState): EpisodeDescriptor | undefined {
  if (player.url === undefined) return undefined;
  return {
    id: player.id,
    url: player.url,
    title: player.title,
    artistName: player.artistName,
    art: player.art,
    releasedDate: player.releasedDate,
    duration: player.duration,
    description: player.listening.notes,
    extras: player.listening.extras,
  };
}

/**
 * Keeps each signed-in screen's address naming what it shows, and what it shows stored under its
 * address, so that a reload, Back or Forward draws the same screen with the same podcast,
 * episode or room. A screen reached again whose address names another podcast or episode than
 * the player holds gets the stored one back.
 */
export function AddressKeeper({ children }: { children?: ReactNode }) {
  const navigation = useNavigation();
  const appRoute = useRoute();
  const rootState = useNavigationState((state) => state);
  const store = useContext(PlayerStoreContext);
  const controls = useContext(PlayerControlsContext);
  const focusedKey = useRef<string | undefined>(undefined);
  // An id being brought back into the player: until it arrives the player's own is not stamped.
  const restoring = useRef<{ key?: string; id: string } | undefined>(undefined);
  const player = useSyncedPlayer(store);
  // The screen an opening address asked for gets its podcast or episode before it draws.
  const [opening] = useState(() => {
    // The route as the root's state holds it: with the state the address opened it on.
    const app = rootState.routes.find((route) => route.key === appRoute.key) as RouteLike;
    const place = placeOfApp(app ?? appRoute);
    const source = fromPlayer[place.route];
    const id = idText(place.params?.[addressParams(place.route)[0] ?? '']);
    const record = source && id !== undefined ? screenRecords.get(addressOf(place)) : undefined;
    return record && source && id !== undefined ? { record, source, id } : undefined;
  });
  const [ready, setReady] = useState(opening === undefined);
  useLayoutEffect(() => {
    if (!opening || !controls || !store) return;
    const route = opening.source === 'podcast' ? Routes.PodcastTracks : Routes.PodcastEpisode;
    const shown = shownId(route, undefined, store.getState());
    if (shown !== opening.id && restore(opening.record, opening.source, controls)) {
      restoring.current = { id: opening.id };
    }
    // Once, after the player has what the screen shows: the screens draw only then.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
  }, [opening, controls, store]);

  useEffect(() => {
    if (!store || !controls) return;
    const app = (
      rootState.routes.find((route) => route.name === Routes.App) as
        { state?: AnyState } | undefined
    )?.state;
    const leaf = leafOf(app);
    if (!leaf || leaf.name === 'MainTabs') return;
    const [idName] = addressParams(leaf.name as never);
    const justFocused = leaf.key !== focusedKey.current;
    focusedKey.current = leaf.key;
    const state = store.getState();
    const address = addressOf(placeOfState(app));
    const source = fromPlayer[leaf.name];
    if (idName === undefined) {
      screenRecords.keep(address, { params: leaf.params });
      return;
    }
    const asked = idText(leaf.params?.[idName]);
    const shown = shownId(leaf.name, leaf.params, state);
    const pending = restoring.current;
    if (source && asked !== undefined && asked !== shown) {
      if (pending && (pending.key ?? leaf.key) === leaf.key && pending.id === asked) return;
      const record = justFocused ? screenRecords.get(address) : undefined;
      if (record && restore(record, source, controls)) {
        restoring.current = { key: leaf.key, id: asked };
        return;
      }
    }
    if (pending && (pending.key ?? leaf.key) === leaf.key && shown === pending.id) {
      restoring.current = undefined;
    }
    if (shown !== undefined && shown !== asked) {
      navigation.dispatch({
        ...CommonActions.setParams({ [idName]: shown }),
        source: leaf.key,
        target: leaf.navigatorKey,
      });
      return;
    }
    if (shown === undefined) return;
    const record: ScreenRecord = { params: leaf.params };
    if (source) record.podcast = (state.activePodcast ?? state.podcastItem) as Params | undefined;
    if (source === 'podcast') record.podcast = state.podcastItem as Params | undefined;
    if (source === 'episode') record.episode = episodeOf(state) as Params | undefined;
    // A wide window draws the list it was opened from beside it again.
    if (isDetailRoute(leaf.name) && leaf.beneath.length > 0) record.beneath = leaf.beneath;
    screenRecords.keep(address, record);
  }, [rootState, store, controls, navigation, player]);

  return ready ? <>{children}</> : null;
}

function restore(
  record: ScreenRecord,
  source: 'podcast' | 'episode',
  controls: NonNullable<React.ContextType<typeof PlayerControlsContext>>,
): boolean {
  if (source === 'podcast') {
    if (!record.podcast) return false;
    controls.setPodcastItem(record.podcast as PodcastItem);
    return true;
  }
  if (!record.episode || typeof record.episode.url !== 'string') return false;
  if (record.podcast) controls.setPodcastItem(record.podcast as PodcastItem);
  void controls.setPodcast(record.episode as unknown as EpisodeDescriptor);
  return true;
}

/** The player's podcast and episode ids, as a value that changes only when they do. */
function useSyncedPlayer(store: React.ContextType<typeof PlayerStoreContext>): string | undefined {
  return useStoreSlice(store, (state) =>
    JSON.stringify([podcastIdOf(state.podcastItem), state.id, state.url]),
  );
}

function useStoreSlice(
  store: React.ContextType<typeof PlayerStoreContext>,
  select: (state: PlayerState) => string,
): string | undefined {
  const subscribe = useCallback(
    (listener: () => void) => store?.subscribe(listener) ?? (() => undefined),
    [store],
  );
  return useSyncExternalStore(subscribe, () => (store ? select(store.getState()) : undefined));
}
