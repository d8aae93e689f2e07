import { createContext, useContext } from 'react';

/**
 * Whether unread notifications wait; the live-channel holder provides it, and without that
 * holder there is nothing unread.
 */
export const UnreadNotificationsContext = createContext(false);

export function useHasUnreadNotifications(): boolean {
  return useContext(UnreadNotificationsContext);
}
