// Answer schemas of the records the REST routes return. Fastify writes answers through them, so a
// record holds exactly the members declared here, and the routes' return types are checked
// against them.
import { answer, nullableText, record } from './schemas';

const string = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;

/** A podcast in the trending and recommended lists. */
export const podcastEntrySchema = record({
  id: integer,
  podcastId: integer,
  name: string,
  artistName: string,
  artworkUrl100: string,
  artworkUrl600: string,
});

export const subscriptionSchema = record({
  id: integer,
  podcastId: integer,
  name: string,
  artistName: string,
  artworkUrl100: string,
  artworkUrl600: string,
  feedUrl: string,
  userId: integer,
  createdAt: string,
});

export const recentPodcastSchema = record({
  id: integer,
  podcastId: integer,
  name: string,
  artistName: string,
  artworkUrl100: string,
  artworkUrl600: string,
  feedUrl: string,
  playedAt: string,
});

/** The signed-in user's own record (`currentUser`). */
export const currentUserSchema = record({
  id: integer,
  emailAddress: string,
  firstName: string,
  lastName: string,
  phone: string,
  podname: string,
  userPicUrl: string,
  userPicMime: string,
  encryptionString: string,
  userType: string,
  isExclusive: boolean,
  discoveryPostLimit: integer,
  createdAt: string,
  updatedAt: string,
});

export const bankSchema = record({
  id: integer,
  podcasterId: integer,
  bankName: string,
  bankCode: string,
  bankAccountNumber: string,
  bankAccountName: string,
  country: string,
  currency: string,
  status: string,
  createdAt: string,
  updatedAt: string,
});

export const paymentCheckSchema = record({
  status: string,
  amount: integer,
  currency: string,
  reference: string,
  paidAt: nullableText,
  gateway_response: string,
});

/** `{ status, message }` and whatever else a route adds beside the members it declares. */
export const statusAnswer = <const P extends Record<string, unknown>>(properties: P) =>
  answer({ status: { type: ['boolean', 'string'] }, message: string, ...properties });

export const listOf = <const S>(items: S) => ({ type: 'array', items }) as const;

/**
 * A record the repository shapes and the route passes on whole: every member is written as it
 * is (an object schema without `additionalProperties` would drop them all).
 */
export const openRecord = { type: 'object', additionalProperties: true } as const;

/** The podcaster's lists beside `status` (`podcasterData`). */
export const podcasterAnswer = statusAnswer({
  claimedPodcastList: listOf(openRecord),
  subscribersCountList: listOf(openRecord),
  tunehallList: listOf(openRecord),
});
