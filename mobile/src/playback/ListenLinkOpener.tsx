import { useContext, useEffect } from 'react';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { appLinks } from '../platform/linking';
import { DirectoryApi } from '../services/directoryApi';
import { episodeOfTunehall, parseInvite, parseListenLink } from './listenLink';
import { PlayerControlsContext } from './playerContext';

// The address the app started with opens its episode once per run, even after a sign-in.
let startAddressTaken = false;

/** Opens the episode of a listen link, at its time, when the signed-in area shows. */
export function ListenLinkOpener() {
  // Absent only where a navigator is drawn without the player (sign-in screens under test).
  const controls = useContext(PlayerControlsContext);
  const navigation = useAppNavigation();

  useEffect(() => {
    if (!controls) return undefined;
    let active = true;
    const play = async (request: ReturnType<typeof parseListenLink>) => {
      if (!request || !active) return;
      void controls.setPodcast(request.episode, { startAt: request.startAt });
      navigation.navigate(Routes.PodcastEpisode);
    };
    // A tunehall invitation names the tunehall; its record names the episode.
    const openInvite = async (tunehallId: string, startAt: number | undefined) => {
      const record = await DirectoryApi.getEpisodeInfo(tunehallId).catch(() => undefined);
      const found = record ? episodeOfTunehall(record) : undefined;
      if (!found || !active) return;
      controls.setPodcastItem(found.podcast);
      await play({ episode: found.episode, startAt });
    };
    const open = (url: string | null) => {
      const invite = parseInvite(url);
      if (invite) void openInvite(invite.tunehallId, invite.startAt);
      else void play(parseListenLink(url));
    };
    if (!startAddressTaken) {
      startAddressTaken = true;
      void appLinks.initialUrl().then(open);
    }
    const unsubscribe = appLinks.subscribe(open);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [controls, navigation]);

  return null;
}
