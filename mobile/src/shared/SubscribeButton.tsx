/*
 * Shows whether a podcast is subscribed and switches that through the subscription service on a
 * press. The shown state is computed from the user holder's list and kept locally, together with
 * the list and focus count it was computed from; when either differs, it is computed again during
 * render. A press calls the service first and changes the holder's list only after success, which
 * in turn refreshes other buttons reading the same list. Each outcome also gives a success or
 * error haptic signal.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { haptics } from '../platform/haptics';
import { ServiceError } from '../services/rest';
import { SubscriptionApi, type SubscriptionRecord } from '../services/subscriptionApi';
import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';
import { colors, fonts } from '../ui/theme';
import { useUserContext } from '../user/UserContext';
import type { SubscriptionItem } from '../session/types';

export interface SubscribeButtonProps {
  podcastId: number | string | undefined;
  name?: string;
  artistName?: string;
  smallArt?: string;
  largeArt?: string;
  feedUrl?: string;
  /** A menu-row look: icon and text on one line. */
  plain?: boolean;
  /** An outlined look. */
  secondary?: boolean;
}

/**
 * Values other than numbers and text become NaN, which equals nothing; a plain Number(null) would
 * give 0 and could match a podcast with id 0.
 */
const asNumber = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;

/** Whether the holder's list holds the podcast; ids compare as numbers, "123" and 123 alike. */
export function isSubscribed(
  list: readonly SubscriptionItem[],
  podcastId: number | string | undefined,
): boolean {
  const wanted = asNumber(podcastId);
  if (Number.isNaN(wanted)) return false;
  return list.some(
    (entry) => entry.id !== undefined && entry.id !== null && asNumber(entry.id) === wanted,
  );
}

/**
 * Missing fields are sent as empty text. The large art uses || rather than ??, so an empty large
 * address also falls back to the small one.
 */
export function subscriptionRecordOf(props: SubscribeButtonProps): SubscriptionRecord {
  return {
    artistName: props.artistName ?? '',
    artworkUrl100: props.smallArt ?? '',
    artworkUrl600: props.largeArt || props.smallArt || '',
    feedUrl: props.feedUrl ?? '',
    name: props.name ?? '',
    podcastId: props.podcastId ?? '',
  };
}

type Look = { icon?: IconName; text: string; trailingIcon?: IconName };

/**
 * The plain look wins when both flags are set, and it names the action ("Unsubscribe") where the
 * other looks name the state ("Subscribed").
 */
function lookOf(subscribed: boolean, plain: boolean, secondary: boolean): Look {
  if (plain) {
    return subscribed
      ? { icon: 'playlist-remove', text: 'Unsubscribe' }
      : { icon: 'playlist-plus', text: 'Subscribe' };
  }
  if (secondary && subscribed) return { text: 'Subscribed', trailingIcon: 'md-checkmark' };
  return subscribed
    ? { icon: 'ios-checkmark-circle', text: 'Subscribed' }
    : { icon: 'md-add', text: 'Subscribe' };
}

/** The one control that subscribes and unsubscribes; the user holder's list is the truth. */
export function SubscribeButton(props: SubscribeButtonProps) {
  const { podcastId, plain = false, secondary = false } = props;
  const { subscriptionList, addSubscriptionList, deleteSubscriptionList } = useUserContext();
  // Each focus of the screen and each change of the holder's list evaluates the button afresh.
  const [focusCount, setFocusCount] = useState(0);
  // The callback must keep its identity: a new one on each render would run the focus effect
  // again, raise the count and render without end.
  useFocusEffect(useCallback(() => setFocusCount((count) => count + 1), []));
  const [status, setStatus] = useState(() => ({
    list: subscriptionList,
    focus: focusCount,
    subscribed: isSubscribed(subscriptionList, podcastId),
    updating: false,
  }));
  // Setting state during render makes React render again at once, before the outdated look is
  // shown. Storing the new list and count is what ends the repetition. Lists are compared by
  // reference, so the holder has to supply a new array for a change to be noticed.
  if (status.list !== subscriptionList || status.focus !== focusCount) {
    setStatus({
      list: subscriptionList,
      focus: focusCount,
      subscribed: isSubscribed(subscriptionList, podcastId),
      updating: false,
    });
  }
  const { subscribed, updating } = status;
  // Both setters build on the previous state, so they keep the list and focus count that the check
  // above compares.
  const setSubscribed = (value: boolean) =>
    setStatus((previous) => ({ ...previous, subscribed: value }));
  const setUpdating = (value: boolean) =>
    setStatus((previous) => ({ ...previous, updating: value }));
  // Turns false on unmount, so a late answer no longer touches the button's state; the holder's
  // list and the haptic signal are still updated.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const subscribe = async () => {
    setUpdating(true);
    try {
      const answer = await SubscriptionApi.add(subscriptionRecordOf(props));
      const data = (answer as { data?: SubscriptionItem } | undefined)?.data;
      // isSubscribed looks at id, so the answer's podcastId is copied there; without it the new
      // entry would not count as this podcast.
      if (data && typeof data === 'object') addSubscriptionList({ ...data, id: data.podcastId });
      haptics.notify('success');
      // Covers an answer without a data object, where the list does not change and so cannot turn
      // the button.
      if (mounted.current) setSubscribed(true);
    } catch (failure) {
      haptics.notify('error');
      // The backend answers "Conflict" for a podcast already subscribed.
      const conflict = failure instanceof ServiceError && failure.body === 'Conflict';
      // After Conflict the button shows Subscribed although the list lacks the podcast. This lasts
      // until the next focus or list change, when the list decides again.
      if (mounted.current) setSubscribed(conflict);
    }
    if (mounted.current) setUpdating(false);
  };

  const unsubscribe = async () => {
    setUpdating(true);
    try {
      // Must succeed before the list is touched: a failure jumps to the catch, leaving both the
      // list and the shown state as they were.
      await SubscriptionApi.remove(podcastId ?? '');
      deleteSubscriptionList({ podcastId });
      if (mounted.current) setSubscribed(false);
      haptics.notify('success');
    } catch {
      haptics.notify('error');
    }
    if (mounted.current) setUpdating(false);
  };

  const look = lookOf(subscribed, plain, secondary);
  // White is used only on the filled, not yet subscribed button; the other looks have a light or
  // no background and take the primary colour.
  const tint = secondary || plain ? colors.primary : subscribed ? colors.primary : colors.white;
  return (
    <Pressable
      onPress={() => void (subscribed ? unsubscribe() : subscribe())}
      accessibilityRole="button"
      accessibilityLabel={
        subscribed
          ? `Unsubscribe from ${props.name ?? 'this podcast'}`
          : `Subscribe to ${props.name ?? 'this podcast'}`
      }
      accessibilityState={{ busy: updating, checked: subscribed }}
      style={[
        styles.button,
        plain ? styles.plain : secondary ? styles.secondary : subscribed ? styles.on : styles.off,
      ]}
      testID="subscribe-button"
    >
      {updating ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={tint}
          testID="subscribe-busy"
        />
      ) : (
        <>
          {look.icon ? <Icon name={look.icon} size={18} color={tint} /> : null}
          <Text style={[styles.text, { color: tint }]}>{look.text}</Text>
          {look.trailingIcon ? <Icon name={look.trailingIcon} size={16} color={tint} /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The look's style follows the base style in the array, so plain can override its centring,
 * rounding and side padding.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 14,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  off: { backgroundColor: colors.primary },
  on: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  secondary: { borderWidth: 1, borderColor: colors.primary, backgroundColor: colors.white },
  plain: { justifyContent: 'flex-start', borderRadius: 0, paddingHorizontal: 0 },
  text: { fontFamily: fonts.bold, fontWeight: 'bold', fontSize: 14 },
});
