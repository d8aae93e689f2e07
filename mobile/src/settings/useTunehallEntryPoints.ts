import { useEffect, useRef } from 'react';

import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { appActivity, type AppActivity } from '../platform/appState';
import { openingLinks } from '../platform/openingLinks';
import { pushService } from '../platform/pushNotifications';
import { usePlayerControls } from '../playback/playerContext';
import type { PodcastItem } from '../model/types';
import { DirectoryApi } from '../services/directoryApi';
import { registerForPushNotifications } from './pushRegistration';
import { episodeOfTunehall, tunehallOfLink, tunehallOfNotification } from './tunehallEntry';
import { checkAndUpdate } from './updateCheck';

/**
 * The signed-in program's chores, for the home screen to mount once: push registration,
 * notification taps and opening links that lead into a tunehall, and the update check each time
 * the program returns to the foreground.
 */
export function useTunehallEntryPoints(): void {
  const navigation = useAppNavigation();
  const player = usePlayerControls();
  // The latest of both, without restarting the listeners when they change.
  const latest = useRef({ navigation, player });
  useEffect(() => {
    latest.current = { navigation, player };
  }, [navigation, player]);

  useEffect(() => {
    const openTunehall = async (tunehallId: string | undefined) => {
      const { navigation: nav, player: controls } = latest.current;
      if (!tunehallId) {
        nav.navigate(Routes.Home);
        return;
      }
      let record;
      try {
        record = await DirectoryApi.getEpisodeInfo(tunehallId);
      } catch {
        return;
      }
      const episode = record ? episodeOfTunehall(record) : undefined;
      if (!record || !episode) {
        nav.navigate(Routes.Home);
        return;
      }
      controls.setPodcastItem(record as PodcastItem);
      await controls.setPodcast(episode);
      nav.navigate(Routes.PodcastEpisode);
    };

    const openLink = (url: string) => {
      let tunehallId: string | undefined;
      try {
        tunehallId = tunehallOfLink(openingLinks.queryOf(url));
      } catch {
        tunehallId = undefined;
      }
      void openTunehall(tunehallId);
    };

    const tap = pushService.onTap((data) => void openTunehall(tunehallOfNotification(data)));
    void registerForPushNotifications();
    // The address that started the program leads somewhere only when it names a tunehall: on
    // the web it is always there, and a plain one must not pull the person back to Home.
    openingLinks
      .initial()
      .then((url) => {
        if (!url) return;
        let tunehallId: string | undefined;
        try {
          tunehallId = tunehallOfLink(openingLinks.queryOf(url));
        } catch {
          return;
        }
        if (tunehallId) void openTunehall(tunehallId);
      })
      .catch(() => undefined);
    const stopLinks = openingLinks.subscribe(openLink);
    let lastActivity: AppActivity = 'active';
    const stopActivity = appActivity.subscribe((activity) => {
      if (lastActivity !== 'active' && activity === 'active') void checkAndUpdate();
      lastActivity = activity;
    });
    return () => {
      tap.remove();
      stopLinks();
      stopActivity();
    };
  }, []);
}
