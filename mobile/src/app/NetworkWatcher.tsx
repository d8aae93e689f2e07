import { useEffect, useRef } from 'react';

import {
  ErrorPosition,
  ErrorTypes,
  asErrorHandlerScreen,
  useErrorHandler,
} from '../notices/ErrorHandlerContext';
import { network } from '../platform';

export const offlineNotice = 'It seems you are not connected to the internet';

/** Posts the sticky offline notice while the internet is unreachable; draws nothing itself. */
function NetworkWatcherBody() {
  const { setText, text } = useErrorHandler();
  const shown = useRef(text);
  useEffect(() => {
    shown.current = text;
  }, [text]);
  useEffect(
    () =>
      network.subscribe(({ isInternetReachable }) => {
        if (isInternetReachable === false) setText(offlineNotice, ErrorTypes.Error, true);
        // Coming back online clears only our own notice, not one a screen has just posted.
        else if (isInternetReachable === true && shown.current === offlineNotice) {
          setText(undefined, undefined, true);
        }
      }),
    [setText],
  );
  return null;
}

/** Drawn with the banner at the bottom, for the sticky offline notice only. */
export const NetworkWatcher = asErrorHandlerScreen(
  NetworkWatcherBody,
  ErrorPosition.Bottom,
  (notice) => notice.sticky,
);
