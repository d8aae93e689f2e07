/*
 * Draws what sits below the screens: the mini player on top, the tabs under it, and a logger for
 * the episode that is loaded. The navigator's state decides whether the tabs show and which one is
 * selected, while the player's state decides whether the mini player and the logger are there.
 * Presses go back to the navigator as a tabPress event or a navigate call, so the bar keeps no
 * selection of its own.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '../platform/safeArea';
import { engageLayoutAnimation } from '../playback/layoutAnimation';
import { ListeningLogger, useDataLogWriter } from '../playback/ListeningLogger';
import { MiniPlayer } from '../playback/MiniPlayer';
import { usePlayer } from '../playback/playerContext';
import type { DataLogWriter } from '../playback/dataLog';
import { useUser } from '../user/UserContext';
import { colors } from '../ui/theme';
import { tabBarHeight, tabsPerRow, useContentWidth } from '../navigation/layout';
import { focusedStackOnFirstScreen } from '../navigation/navigation';
import { resolveRoute } from '../navigation/resolveRoute';
import { Routes, type TabStackName } from '../navigation/routes';
import { TabConfig, TabIcon, TabLabel, iconNameOf } from '../navigation/tabs';
import { NewEpisodesBadge } from '../library/NewEpisodesViews';

/** The current episode's logger; it alone follows every status report, the bar does not. */
function EpisodeLogger({ writeLog }: { writeLog: DataLogWriter }) {
  // Position and duration are read here and not in TabBar, so a moving playback position redraws
  // this small component instead of the whole bar with its tabs.
  const user = useUser((state) => state.user);
  const id = usePlayer((state) => state.id);
  const podcastItem = usePlayer((state) => state.podcastItem);
  const isPlaying = usePlayer((state) => state.isPlaying);
  const isPaused = usePlayer((state) => state.isPaused);
  const position = usePlayer((state) => state.position);
  const duration = usePlayer((state) => state.duration);
  return (
    <ListeningLogger
      userContext={{ user }}
      playerContext={{ id, podcastItem, isPlaying, isPaused, position, duration }}
      writeLog={writeLog}
    />
  );
}

/**
 * The bottom bar: the mini player, the tabs (only while the current tab's stack is on its first
 * screen) and the listening logger of the current episode.
 */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  // The bottom inset goes to whichever part is lowest: the tabs when they show, otherwise the mini
  // player. Giving it to both would leave a gap between them.
  const insets = useSafeAreaInsets();
  const showMiniPlayer = usePlayer((player) => player.showMiniPlayer);
  const isVideo = usePlayer((player) => player.mediaFormat === 'video');
  const isPlaying = usePlayer((player) => player.isPlaying);
  const isPaused = usePlayer((player) => player.isPaused);
  const url = usePlayer((player) => player.url);
  // The logger is drawn only with both an episode and a non-empty url. The url is also its key, so
  // a change of url unmounts the old logger and mounts a fresh one.
  const hasPodcast = usePlayer((player) => player.podcastItem !== undefined);
  // Outlives each episode's logger, so the last row of an episode is written as it goes.
  const writeLog = useDataLogWriter();
  const showTabBar = focusedStackOnFirstScreen(state);
  const width = useContentWidth();
  // With five routes and three to a row, the basis is floor(33.3) - 1 = 32%: three tabs take 96%
  // and flexGrow spreads the remaining 4%, while the two left over grow to half a row each. When
  // all fit in one row, tabWidth is null and the style's zero basis gives equal shares.
  const perRow = tabsPerRow(state.routes.length, width);
  // Too narrow for one row, the tabs wrap: each at least a finger wide, the last row shared
  // out. A little under the exact share, so rounding never pushes a tab to the next row.
  const tabWidth =
    perRow < state.routes.length
      ? { flexBasis: `${Math.floor(100 / perRow) - 1}%` as `${number}%` }
      : null;
  // The player's own flag is not enough: audio must also be playing or paused, whereas a video
  // keeps the mini player in either case.
  const showMini = showMiniPlayer && (isVideo || isPlaying || isPaused);

  useEffect(() => {
    engageLayoutAnimation();
  }, []);

  const openEpisode = () => {
    const focused = state.routes[state.index]?.name as TabStackName | undefined;
    const target = resolveRoute(Routes.PodcastEpisode, focused);
    // Only these two kinds are acted on, by opening the episode screen inside the stack that
    // resolveRoute chose; with another result the press does nothing.
    if (target.kind === 'currentStack' || target.kind === 'tab') {
      navigation.navigate(target.stack, { screen: Routes.PodcastEpisode });
    }
  };

  return (
    <View>
      {showMini ? (
        <View
          style={showTabBar ? null : { paddingBottom: insets.bottom }}
          testID="mini-player-area"
        >
          <MiniPlayer showTabBar={showTabBar} onOpen={openEpisode} />
        </View>
      ) : null}
      {showTabBar ? (
        <View
          style={[styles.bar, { paddingBottom: insets.bottom }]}
          accessibilityRole="tablist"
          testID="tab-bar"
        >
          {state.routes.map((route, index) => {
            // The cast hides a precondition: each route of this navigator needs an entry in
            // TabConfig, because spec.label is read without a check.
            const spec = TabConfig[route.name as TabStackName];
            const focused = index === state.index;
            const onPress = () => {
              // Emitted for the focused tab too, although no navigation follows below: the web's
              // pane stack listens for tabPress to return to its first screen. A listener can also
              // prevent the switch to another tab.
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
            };
            return (
              <Pressable
                key={route.key}
                accessibilityRole="tab"
                accessibilityState={{ selected: focused }}
                // The web reads the selected tab from this one.
                aria-selected={focused}
                accessibilityLabel={spec.label}
                testID={`tab-${route.name}`}
                onPress={onPress}
                style={[styles.tab, tabWidth]}
              >
                <TabIcon focused={focused} name={iconNameOf(spec)} custom={spec.customIcon} />
                <TabLabel focused={focused} text={spec.label} />
                {route.name === Routes.LibraryStack ? <NewEpisodesBadge /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {hasPodcast && url ? <EpisodeLogger key={url} writeLog={writeLog} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: {
    height: tabBarHeight,
    flexGrow: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
});
