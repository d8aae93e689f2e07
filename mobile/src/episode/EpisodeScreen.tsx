import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { HeaderBar, HeaderBarFrame } from '../navigation/HeaderBar';
import { useAppNavigation } from '../navigation/navigation';
import { Routes } from '../navigation/routes';
import { isIOS, isTablet, platformOS } from '../platform/device';
import { keyboard } from '../platform/keyboard';
import { useSafeAreaInsets } from '../platform/safeArea';
import { Icon } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUser } from '../user/UserContext';
import { ListenTogetherBar } from '../together/ListenTogetherBar';
import { EpisodeMoments } from '../library/MomentViews';
import type { Moment } from '../library/libraryStore';
import type { PostDraft } from '../tunehall/usePostActions';
import { ConversationRoomSlot } from './ConversationRoomSlot';
import { FullPlayer } from './FullPlayer';
import { ListeningPanel } from './ListeningPanel';
import { usePlayer, usePlayerControls } from '../playback/playerContext';
import { usePlayerChrome, usePlayerChromeControls } from '../playback/playerChrome';
import { episodeInvite, openShareSheet } from '../playback/sharing';
import { videoSurfaceHeight } from '../playback/videoLayout';
import { podcastNameOf } from '../model/types';

/** The on-screen keyboard's height while it is open, 0 otherwise. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return undefined;
    return keyboard.subscribe({ onShow: setHeight, onHide: () => setHeight(0) });
  }, [active]);
  return height;
}

/** Route `PodcastEpisode`: the current episode's player, its tunehall's row and the room. */
// Below this window height the player no longer fits above a usable room (a tablet's larger
// player needs more).
const shortWindow = isTablet ? 900 : 600;

export function EpisodeScreen() {
  const { height: windowHeight } = useWindowDimensions();
  const { setPodcastItem } = usePlayerControls();
  const { updateplayerThumbnailSize } = usePlayerChromeControls();
  const podcastItem = usePlayer((player) => player.podcastItem);
  const activePodcast = usePlayer((player) => player.activePodcast);
  const title = usePlayer((player) => player.title);
  const isVideo = usePlayer((player) => player.mediaFormat === 'video');
  const showVideoPlayer = usePlayer((player) => player.showVideoPlayer);
  const thumbnailSize = usePlayerChrome((chrome) => chrome.playerThumbnailSize);
  const fullName = useUser((state) => state.user.fullName);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const appNavigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [membersCount, setMembersCount] = useState(1);
  const [tunehallId, setTunehallId] = useState<string | number | undefined>(undefined);
  const keyboardHeight = useKeyboardHeight(isIOS);
  const [draft, setDraft] = useState<PostDraft | undefined>(undefined);
  const postMoment = useCallback(
    (moment: Moment) =>
      setDraft({
        key: `${moment.id}-${Date.now()}`,
        message: moment.note,
        position: moment.position,
      }),
    [],
  );
  // The podcast of the episode shown, which the user may have browsed away from since.
  const podcast = activePodcast ?? podcastItem;

  const setUsersLength = useCallback((count: number) => {
    if (count >= 1) setMembersCount(count);
  }, []);

  const openAllEpisodes = () => {
    if (activePodcast) setPodcastItem(activePodcast);
    appNavigation.navigate(
      Routes.PodcastTracks,
      podcast?.isExclusiveShow ? { isExclusiveShow: true } : undefined,
    );
  };

  const share = () => {
    if (tunehallId === undefined) return;
    const invite = episodeInvite({
      tunehallId,
      fullName,
      podcastName: podcastNameOf(podcast),
      episodeTitle: title,
      platform: platformOS,
    });
    openShareSheet(invite.url, invite.message, invite.title);
  };

  const short = windowHeight < shortWindow;
  // Collapsed, the player keeps its small form and its extras (speed, sleep, queue, notes)
  // give their room to the conversation.
  const collapsed = thumbnailSize === 'min';
  const setCollapsed = (next: boolean) => updateplayerThumbnailSize(next ? 'min' : 'max');
  // On a phone, reading along as posts come in wants the room too, unless the person expanded
  // the player by hand: then it stays until they collapse it. (Tablets have the room already.)
  const keptOpen = useRef(false);
  const onReadingAlong = useCallback(() => {
    if (!keptOpen.current && !isTablet) updateplayerThumbnailSize('min');
  }, [updateplayerThumbnailSize]);
  // Writing in the room wants the room: a focused composer collapses the player. (Phones also
  // collapse it with the keyboard; a browser may show none.)
  const onRoomFocus = (event: { target?: unknown }) => {
    const target = event.target as { tagName?: string } | undefined;
    if (!collapsed && (target?.tagName === 'TEXTAREA' || target?.tagName === 'INPUT')) {
      setCollapsed(true);
    }
  };
  const collapseControl = (
    <Pressable
      onPress={() => {
        keptOpen.current = collapsed;
        setCollapsed(!collapsed);
      }}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={collapsed ? 'Expand the player' : 'Collapse the player'}
      accessibilityState={{ expanded: !collapsed }}
      testID="player-collapse"
    >
      <Icon name={collapsed ? 'arrow-down' : 'arrow-up'} size={18} color={colors.primary} />
      <Text style={styles.actionText}>{collapsed ? 'Player' : 'Room'}</Text>
    </Pressable>
  );
  const roomHeading = (
    <View style={styles.info}>
      <View style={styles.members}>
        <Text style={styles.heading}>Chats</Text>
        <Text style={styles.count} testID="members-count">
          {`${membersCount} Members`}
        </Text>
      </View>
      <View style={styles.actions}>
        {collapseControl}
        {tunehallId !== undefined ? (
          <>
            <Pressable
              onPress={openAllEpisodes}
              style={styles.action}
              accessibilityRole="button"
              testID="all-episodes"
            >
              <Icon name="md-play" size={16} color={colors.primary} />
              <Text style={styles.actionText}>All Episodes</Text>
            </Pressable>
            <Pressable
              onPress={share}
              style={styles.action}
              accessibilityRole="button"
              testID="share-episode"
            >
              <Icon name="md-share" size={16} color={colors.primary} />
              <Text style={styles.actionText}>Share</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
  return (
    <View style={styles.screen} testID="episode-screen">
      {isVideo ? (
        // The video surface draws over this room, with its own top bar.
        <View
          style={{
            height: insets.top + (showVideoPlayer ? videoSurfaceHeight(thumbnailSize) : 0),
          }}
          testID="video-space"
        />
      ) : (
        <HeaderBarFrame>
          <HeaderBar />
        </HeaderBarFrame>
      )}
      {short ? (
        // A short window (a large zoom) would give the whole height to the player: it scrolls
        // in a third of it with the room's heading, and the room's posts keep the rest.
        <ScrollView style={[styles.shortPlayer, { maxHeight: windowHeight / 3 }]}>
          <FullPlayer navigation={navigation} />
          {collapsed ? null : <ListeningPanel />}
          <EpisodeMoments onPost={postMoment} />
          {roomHeading}
        </ScrollView>
      ) : (
        <>
          <FullPlayer navigation={navigation} />
          {collapsed ? null : <ListeningPanel />}
          <EpisodeMoments onPost={postMoment} />
          {roomHeading}
        </>
      )}
      <ListenTogetherBar tunehallId={tunehallId} />
      <View style={styles.room} onFocus={onRoomFocus} testID="room-area">
        <ConversationRoomSlot
          navigation={navigation}
          setUsersLength={setUsersLength}
          setTunehallId={setTunehallId}
          draft={draft}
          onReadingAlong={onReadingAlong}
        />
      </View>
      {isIOS && keyboardHeight > 0 ? (
        <View style={{ height: keyboardHeight - insets.bottom + 16 }} testID="keyboard-space" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shortPlayer: { flexGrow: 0 },
  room: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.white },
  // On a narrow window the actions go under the heading; the gap keeps their targets, which
  // reach 10 px beyond the line, clear of it.
  info: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 20,
    columnGap: 14,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  members: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  heading: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 16, color: colors.text },
  count: { fontFamily: fonts.regular, fontSize: 13, color: colors.muted },
  // It may shrink to the row and wrap its own actions, on the narrowest window.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 14,
    rowGap: 20,
    flexShrink: 1,
    minWidth: 0,
  },
  // 44 high targets that reach into the row's padding rather than make it taller.
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    marginVertical: -10,
  },
  actionText: { fontFamily: fonts.regular, fontSize: 13, color: colors.primary },
});
