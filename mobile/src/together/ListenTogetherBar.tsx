/*
 * Shows the state of listening together above a room and offers the one step that suits this user.
 * The hook supplies role, lead, follower count and notice; a chain of branches turns them into a
 * status text and a button, and each button hands its press to the hook's session. The host's
 * position is worked out anew on each render, so a one-second tick is what keeps the shown time
 * moving.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../ui/Text';

import { positionText } from '../tunehall/roomLogic';
import { colors, fonts } from '../ui/theme';
import { useListenTogether } from './useListenTogether';

const followersText = (count: number) => (count === 1 ? '1 following' : `${count} following`);

/** Redraws once a second while the host's position is shown. */
function useSecondTick(active: boolean): void {
  // The count itself is never read; setting a new value is what makes the component render again
  // and ask the session for the host's position.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Without a lead there is no position on show, so no timer runs and the bar is not redrawn for
    // nothing.
    if (!active) return undefined;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    // Runs on unmount and when active changes, so a timer does not outlive the lead it was started
    // for.
    return () => clearInterval(timer);
  }, [active]);
}

function Action({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} style={styles.action} accessibilityRole="button" testID={testID}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Listening together, above the room: the host starts and stops leading; a listener sees where
 * the host is and how many follow, listens along, or goes on alone.
 */
export function ListenTogetherBar({ tunehallId }: { tunehallId: string | number | undefined }) {
  const together = useListenTogether(tunehallId);
  const { role, lead, followers, canLead, notice, busy } = together;
  // Hooks must run in the same order on every render, so this stands before the early return below
  // and is switched by its argument instead.
  useSecondTick(lead !== undefined);

  let status: string | undefined;
  let action: React.ReactNode = null;
  // Read during render, not kept in state: each tick gets the position of that moment.
  const at = together.session.hostNow();
  const where = at === undefined ? '' : positionText(at);
  if (role === 'leading') {
    status = `You are leading · ${followersText(followers)}`;
    action = (
      <Action
        label="Stop listening together"
        onPress={() => void together.session.stop()}
        testID="together-stop"
      />
    );
  } else if (role === 'following') {
    const how = lead?.playing ? 'Listening along with the host' : 'The host paused';
    status = `${how} at ${where} · ${followersText(followers)}`;
    action = (
      <Action label="Listen on my own" onPress={together.session.leave} testID="together-leave" />
    );
  } else if (lead && !together.isHost) {
    // Reached with a role that is neither leading nor following. The host is left out here, so the
    // host is not invited to follow a lead in their own room.
    const how = lead.playing ? 'The host is playing' : 'The host paused';
    status = `${how} at ${where} · ${followersText(followers)}. Join at the host's position?`;
    action = (
      <Action
        label="Listen along"
        onPress={() => void together.session.follow()}
        testID="together-follow"
      />
    );
  } else if (canLead && !lead) {
    // Starting is offered only while the room has no lead. No status is set here, so the row holds
    // the button alone.
    action = (
      <Action
        label="Listen together"
        onPress={() => void together.session.start()}
        testID="together-start"
      />
    );
  }
  // With nothing to say or do, no bar is drawn, which also leaves out its padding and bottom
  // border. While busy only the button is hidden; the status stays.
  if (!status && !action && !notice) return null;
  return (
    <View style={styles.bar} testID="listen-together">
      <View style={styles.row}>
        {status ? (
          <Text style={styles.status} testID="together-status" accessibilityLiveRegion="polite">
            {status}
          </Text>
        ) : null}
        {busy ? null : action}
      </View>
      {notice ? (
        <Text style={styles.notice} testID="together-notice" accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 4,
  },
  status: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 13, color: colors.text },
  notice: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  action: { minHeight: 44, justifyContent: 'center' },
  actionText: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 13, color: colors.primary },
});
