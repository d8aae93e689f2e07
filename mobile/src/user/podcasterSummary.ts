import type { PodcasterData, TunehallGroup, UserStat } from '../session/types';

export interface PodcasterSummary {
  tunehalls: TunehallGroup[];
  claimedPodcasts: Record<string, unknown>[];
  userStat: Required<UserStat>;
}

/** Totals and per-group subscriber counts for a podcaster; the lists passed in stay unchanged. */
export function summarisePodcasterData(
  subscribersCountList: PodcasterData['subscribersCountList'] | undefined,
  claimedPodcastList: PodcasterData['claimedPodcastList'] | undefined,
  tunehallList: PodcasterData['tunehallList'] | undefined,
): PodcasterSummary {
  const counts = subscribersCountList ?? [];
  const groups = tunehallList ?? [];
  const totalSubscribes = counts.reduce((sum, entry) => sum + (Number(entry.count) || 0), 0);
  const totalTuneHalls = groups.reduce((sum, group) => sum + (Number(group.noOfrooms) || 0), 0);
  const tunehalls = groups.map((group) => {
    const firstRoom = group.rooms?.[0];
    // Identical, not loosely equal: the backend sends the same type for both ids.
    const match = firstRoom
      ? counts.find((entry) => entry.podcastId === firstRoom.podcastId)
      : undefined;
    return {
      ...group,
      subscribers: match ? match.count : 0,
      rooms: [...(group.rooms ?? [])].reverse(),
    };
  });
  return {
    tunehalls,
    claimedPodcasts: claimedPodcastList ?? [],
    userStat: { totalSubscribes, totalTuneHalls },
  };
}
