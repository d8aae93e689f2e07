import { useContext, useEffect } from 'react';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { appLinks } from '../platform';
import { parseListenLink } from './listenLink';
import { PlayerControlsContext } from './playerContext';

// The address the app started with opens its episode once per run, even after a sign-in.
let startAddressTaken = false;

/** Opens the episode of a listen link, at its time, when the signed-in area shows. */
export function ListenLinkOpener() {
  // Absent only where a navigator is drawn without the player (sign-in screens under test).
  const setPodcast = useContext(PlayerControlsContext)?.setPodcast;
  const navigation = useAppNavigation();

  useEffect(() => {
    if (!setPodcast) return undefined;
    let active = true;
    const open = (url: string | null) => {
      const request = parseListenLink(url);
      if (!request || !active) return;
      void setPodcast(request.episode, { startAt: request.startAt });
      navigation.navigate(Routes.PodcastEpisode);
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
  }, [setPodcast, navigation]);

  return null;
}
