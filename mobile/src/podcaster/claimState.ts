import isEmail from 'validator/lib/isEmail';

import {
  channelDescription,
  channelItems,
  ownerEmail,
  type FeedChannel,
  type FeedItem,
} from '../model/feed';
import type { ClaimBody, CodeBody } from '../services/claimApi';
import type { DirectoryPodcast } from '../services/directoryApi';

export type Progress = 'idle' | 'pending' | 'success' | 'error';
export type EmailState = 'idle' | 'wrong email' | 'sent' | 'verified';

/** One podcast found in the search; `art` is empty when the brand icon stands in. */
export interface SearchRow {
  title: string;
  genre: string;
  art: string;
  art100: string;
  art600: string;
  id: number | string;
  feedUrl: string;
  artistName: string;
  podcastDetails?: { description: string; episodes: FeedItem[] };
}

export interface ClaimStatus {
  podcastList: Progress;
  podcastDetails: Progress;
  email: EmailState;
  emailVerification: Progress;
  otpCodeVerification: Progress;
  submittedEmailBefore: boolean;
}

export interface ClaimState {
  step: number;
  podcasts: SearchRow[];
  selectedPodcast: Partial<SearchRow>;
  emailString: string;
  searchString: string;
  verificationCode: string;
  submittedEmailString: string;
  podcastEmail: string;
  status: ClaimStatus;
  /** Wrong codes answered for the code now mailed; the backend retires it after five. */
  wrongCodes: number;
}

export const initialClaimState: ClaimState = {
  step: 1,
  podcasts: [],
  selectedPodcast: {},
  emailString: '',
  searchString: '',
  verificationCode: '',
  submittedEmailString: '',
  podcastEmail: '',
  status: {
    podcastList: 'idle',
    podcastDetails: 'idle',
    email: 'idle',
    emailVerification: 'idle',
    otpCodeVerification: 'idle',
    submittedEmailBefore: false,
  },
  wrongCodes: 0,
};

export const maxWrongCodes = 5;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function searchRowOf(record: DirectoryPodcast): SearchRow {
  const fields = record as Record<string, unknown>;
  const art100 = text(fields.artworkUrl100);
  const art600 = text(fields.artworkUrl600);
  const id = fields.podcastId ?? fields.id ?? fields.collectionId;
  return {
    title: text(fields.collectionName) || text(fields.trackName),
    genre: text(fields.primaryGenreName),
    art: art600 || art100,
    art100,
    art600,
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    feedUrl: text(fields.feedUrl),
    artistName: text(fields.artistName),
  };
}

/**
 * What the review and the e-mail step need from the feed. An owner address that is not an
 * e-mail address counts as none: no code could ever reach it.
 */
export function feedDetails(channel: FeedChannel): {
  podcastEmail: string;
  description: string;
  episodes: FeedItem[];
} {
  const owner = (ownerEmail(channel) ?? '').trim();
  return {
    podcastEmail: isEmail(owner) ? owner : '',
    description: channelDescription(channel) ?? '',
    episodes: channelItems(channel) ?? [],
  };
}

export function nextLabel(state: ClaimState): string {
  if (state.step === 3) return state.status.email === 'sent' ? 'Submit' : 'Send Code';
  return 'Next Step';
}

export function showsStepBar(state: ClaimState): boolean {
  return state.step !== 4 && state.podcasts.length > 0 && state.status.podcastList === 'success';
}

export function isBusy(status: ClaimStatus): boolean {
  return (
    status.emailVerification === 'pending' ||
    status.podcastDetails === 'pending' ||
    status.otpCodeVerification === 'pending'
  );
}

/** The typed address as the backend gets it. */
export function claimEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

export function claimBody(state: ClaimState): ClaimBody {
  const row = state.selectedPodcast;
  return {
    podcastEmail: claimEmail(state.emailString),
    artworkUrl100: row.art100 ?? '',
    artworkUrl600: row.art600 ?? '',
    artistName: row.artistName ?? '',
    podcastId: row.id ?? '',
    name: row.title ?? '',
  };
}

export function codeBody(state: ClaimState): CodeBody {
  return {
    podcastEmail: claimEmail(state.emailString),
    podcastId: state.selectedPodcast.id ?? '',
    otp: state.verificationCode,
  };
}

/** The first failed check of the typed e-mail, in the fixed order; undefined when all pass. */
export function emailProblem(state: ClaimState): string | undefined {
  if (state.emailString === '') return 'Please enter email address';
  // Checked as typed: a trailing blank makes the address malformed.
  if (!isEmail(state.emailString)) return 'Please enter a valid email address';
  if (state.podcastEmail === '') return 'No email is associated with this podcast';
  return undefined;
}

export function codeProblem(code: string): string | undefined {
  if (code === '') return 'Please enter verification code';
  if (code.length < 6) return 'Please enter a valid 6 digit code';
  return undefined;
}

export const tooManyWrongCodes =
  'Too many wrong codes. This code no longer works: tap "Send new code" for a new one.';
