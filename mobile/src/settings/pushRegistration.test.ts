/*
 * Checks when registerForPushNotifications asks for permission, sends the token, stores it and
 * creates the channel. The backend call is a jest mock and the push service a fake that counts
 * requests and records channels, while the token goes through the real key-value store. Each test
 * sets the fake's switches first, then registers, then reads the counters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakePushService, type FakePushService } from '../../test/fakes';
import { keyValueStore } from '../platform/keyValueStore';
import { installPushService } from '../platform/pushNotifications';
import { PushTokenApi } from '../services/pushTokenApi';
import { ServiceError } from '../services/rest';
import { StorageKeys } from '../session/storageKeys';
import {
  NOTIFICATION_CHANNEL_ID,
  notificationChannel,
  registerForPushNotifications,
} from './pushRegistration';

// Jest lifts this call above the imports, so pushRegistration already receives the mocked module
// when it loads.
jest.mock('../services/pushTokenApi', () => ({ PushTokenApi: { updatePushToken: jest.fn() } }));

const updatePushToken = jest.mocked(PushTokenApi.updatePushToken);
let push: FakePushService;

// Storage must be emptied, since a token left by an earlier test would make the next registration
// return at once.
beforeEach(async () => {
  await AsyncStorage.clear();
  updatePushToken.mockReset().mockResolvedValue({ status: true });
  push = createFakePushService();
  installPushService(push);
});

/**
 * Reads the raw stored text. The token is saved as JSON, which is why the expected value carries
 * its own quotation marks.
 */
const stored = () => keyValueStore.getItem(StorageKeys.PushToken);

describe('registerForPushNotifications', () => {
  it('asks, sends the token and keeps it once the backend took it; Android gets its channel', async () => {
    push.needsChannel = true;
    await registerForPushNotifications();
    // The send is not awaited by the registration, so the test yields a tick to let the background
    // chain store the token before reading it.
    await new Promise(process.nextTick);
    expect(push.asked).toBe(1);
    expect(updatePushToken).toHaveBeenCalledWith('ExponentPushToken[fake]');
    expect(await stored()).toBe('"ExponentPushToken[fake]"');
    expect(push.channels).toEqual([{ id: NOTIFICATION_CHANNEL_ID, channel: notificationChannel }]);
    expect(notificationChannel).toEqual({
      name: 'Tunehall Notifications',
      sound: true,
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      showBadge: true,
    });
  });

  it('does nothing at all once a token is stored', async () => {
    push.needsChannel = true;
    await keyValueStore.setItem(StorageKeys.PushToken, '"earlier"');
    await registerForPushNotifications();
    // One comparison covers permission requests, channels and sends, and a failure shows all three
    // counts.
    expect([push.asked, push.channels.length, updatePushToken.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });

  it.each([
    { name: 'an Android simulator, which still gets the channel', needsChannel: true },
    { name: 'a browser, which has no push service', needsChannel: false },
  ])('asks and sends nothing on $name', async ({ needsChannel }) => {
    // Without a physical device the permission and token steps are skipped, but the channel step
    // still follows needsChannel alone.
    push.isPhysicalDevice = false;
    push.needsChannel = needsChannel;
    await expect(registerForPushNotifications()).resolves.toBeUndefined();
    expect([push.asked, updatePushToken.mock.calls.length]).toEqual([0, 0]);
    expect(push.channels).toHaveLength(needsChannel ? 1 : 0);
  });

  it('stops without a channel when the user refuses, and asks again next time', async () => {
    push.needsChannel = true;
    push.grantOnRequest = 'denied';
    await registerForPushNotifications();
    await registerForPushNotifications();
    expect(push.asked).toBe(2);
    // A refusal returns before the channel step, so no channel appears although needsChannel is
    // set.
    expect([updatePushToken.mock.calls.length, push.channels.length]).toEqual([0, 0]);
  });

  it('keeps no token when the backend refuses it', async () => {
    // The rejection skips the storing step and is swallowed, so the registration itself still
    // resolves.
    updatePushToken.mockRejectedValue(new ServiceError('Unauthorized', 401));
    await registerForPushNotifications();
    await new Promise(process.nextTick);
    expect(await stored()).toBeNull();
  });
});
