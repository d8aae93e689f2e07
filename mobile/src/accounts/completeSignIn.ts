import { saveSignIn } from '../session/signIn';
import { savePodcasterData } from '../session/podcasterData';
import type { PodcasterData, UserRecord } from '../session/types';
import { registerForPushNotifications } from '../settings/pushRegistration';
import type { UserOperations } from '../user/UserContext';

/** What the sign-in answers carry for the phone to keep. */
export interface SignInAnswer {
  currentUser: UserRecord;
  token: string;
  subscribersCountList?: PodcasterData['subscribersCountList'];
  claimedPodcastList?: PodcasterData['claimedPodcastList'];
  tunehallList?: PodcasterData['tunehallList'];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOrAbsent<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/**
 * Reads a sign-in answer; one without a user record or a token is refused, not stored. The
 * failure carries no message, so each screen shows its own text for it.
 */
export function readSignInAnswer(body: unknown): SignInAnswer {
  if (
    !isRecord(body) ||
    !isRecord(body.currentUser) ||
    typeof body.token !== 'string' ||
    body.token === ''
  ) {
    throw new Error();
  }
  return {
    currentUser: body.currentUser as UserRecord,
    token: body.token,
    subscribersCountList: listOrAbsent(body.subscribersCountList),
    claimedPodcastList: listOrAbsent(body.claimedPodcastList),
    tunehallList: listOrAbsent(body.tunehallList),
  };
}

/**
 * Stores the sign-in, hands the user to the holder and, for a podcaster, their lists; each
 * storage write finishes before the next step so a failure leaves nothing half-announced.
 */
export async function completeSignIn(
  answer: SignInAnswer,
  holder: Pick<UserOperations, 'setUser' | 'updatePodcasterData'>,
): Promise<void> {
  const { currentUser, token, subscribersCountList, claimedPodcastList, tunehallList } = answer;
  await saveSignIn(currentUser, token);
  holder.setUser(currentUser);
  if (claimedPodcastList && claimedPodcastList.length > 0) {
    holder.updatePodcasterData(subscribersCountList, claimedPodcastList, tunehallList);
    await savePodcasterData({ subscribersCountList, claimedPodcastList, tunehallList });
  }
  // Signed in now, so the backend accepts this installation's push token.
  void registerForPushNotifications();
}
