import React, { useEffect, useRef, useState } from 'react';

import { ErrorTypes, NoticeBanner, useErrorHandler } from '../notices/ErrorHandlerContext';
import { network } from '../platform/network';
import { useSafeAreaInsets } from '../platform/safeArea';

export const offlineNotice = 'It seems you are not connected to the internet';

/**
 * Posts the sticky offline notice while the internet is unreachable and clears it when it is
 * back. Its banner at the bottom follows the connection itself, not the holder's notice, so a
 * screen's notice (and that notice's timer) never hides it while the app is offline.
 */
export function NetworkWatcher() {
  const { setText, text } = useErrorHandler();
  const insets = useSafeAreaInsets();
  const [offline, setOffline] = useState(false);
  const shown = useRef(text);
  useEffect(() => {
    shown.current = text;
  }, [text]);

  useEffect(() => {
    let changed = false;
    const report = ({ isInternetReachable }: { isInternetReachable?: boolean | null }) => {
      if (isInternetReachable === false) {
        setOffline(true);
        setText(offlineNotice, ErrorTypes.Error, true);
      } else if (isInternetReachable === true) {
        setOffline(false);
        // Coming back online clears only our own notice, not one a screen has just posted.
        if (shown.current === offlineNotice) setText(undefined, undefined, true);
      }
    };
    const unsubscribe = network.subscribe((state) => {
      changed = true;
      report(state);
    });
    // An app started without a network says so at once; a change since then knows better.
    void network
      .fetch()
      .then((state) => {
        if (!changed && state.isInternetReachable === false) report(state);
      })
      .catch(() => undefined);
    return unsubscribe;
  }, [setText]);

  return offline ? (
    <NoticeBanner text={offlineNotice} type={ErrorTypes.Error} bottomInset={insets.bottom} />
  ) : null;
}
