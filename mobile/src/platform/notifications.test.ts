/*
 * Installs the foreground rule, then runs the handler it registered to check the presentation it
 * answers with.
 */
import * as Notifications from 'expo-notifications';

import { installForegroundNotificationRule } from './notifications';

describe('foreground notifications', () => {
  it('are shown with an alert, their sound and the badge', async () => {
    installForegroundNotificationRule();
    // Takes the latest registration; if there is none, behaviour is undefined and the match fails.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)?.[0];
    const behaviour = await handler?.handleNotification({} as Notifications.Notification);
    expect(behaviour).toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});
