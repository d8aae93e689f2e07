import type { FeedItem } from '../model/feed';
import { initialClaimState, type ClaimState, type ClaimStatus, type SearchRow } from './claimState';

// The claim's four steps (find the podcast, review its feed, prove the owner address with a
// mailed code, done) are each a screen of their own on the stack, so going back is the stack's
// back; the state travels to the next step's screen with the push.

/** Everything that changes the claim's state: what the person does, and what the backend answers. */
export type ClaimAction =
  | { type: 'searchTyped'; text: string }
  | { type: 'searchStarted' }
  | { type: 'searchAnswered'; podcasts: SearchRow[] }
  | { type: 'searchFailed' }
  | { type: 'picked'; row: SearchRow }
  | { type: 'feedRequested' }
  /** `details` is absent when the feed could not be read. */
  | {
      type: 'feedRead';
      details?: { podcastEmail: string; description: string; episodes: FeedItem[] };
    }
  | { type: 'emailTyped'; text: string }
  | { type: 'codeTyped'; text: string }
  | { type: 'emailChecking' }
  | { type: 'emailRejected' }
  | { type: 'codeSent' }
  | { type: 'codeNotSent' }
  | { type: 'codeChecking' }
  | { type: 'codeAccepted' }
  | { type: 'codeWrong' }
  /** The check failed; `refused` when the backend turned the code down (a 4xx), which counts. */
  | { type: 'codeFailed'; refused: boolean };

const withStatus = (state: ClaimState, change: Partial<ClaimStatus>): ClaimState => ({
  ...state,
  status: { ...state.status, ...change },
});

export function claimReducer(state: ClaimState, action: ClaimAction): ClaimState {
  switch (action.type) {
    case 'searchTyped':
      return action.text === ''
        ? { ...withStatus(state, { podcastList: 'idle' }), searchString: '', podcasts: [] }
        : { ...withStatus(state, { podcastList: 'pending' }), searchString: action.text };
    case 'searchStarted':
      return withStatus(state, { podcastList: 'pending' });
    case 'searchAnswered':
      return {
        ...withStatus(state, { podcastList: 'success' }),
        podcasts: action.podcasts,
        selectedPodcast: {},
      };
    case 'searchFailed':
      return { ...withStatus(state, { podcastList: 'error' }), podcasts: [], selectedPodcast: {} };
    case 'picked': {
      // A new pick drops the details of the last, so Next reads this podcast's feed.
      const selectedPodcast: Partial<SearchRow> = { ...action.row };
      delete selectedPodcast.podcastDetails;
      return { ...withStatus(state, { podcastDetails: 'idle' }), selectedPodcast };
    }
    case 'feedRequested':
      return withStatus(state, { podcastDetails: 'pending' });
    case 'feedRead': {
      const { details } = action;
      return {
        ...withStatus(state, { podcastDetails: details ? 'success' : 'error' }),
        podcastEmail: details?.podcastEmail ?? '',
        selectedPodcast: {
          ...state.selectedPodcast,
          podcastDetails: {
            description: details?.description ?? '',
            episodes: details?.episodes ?? [],
          },
        },
      };
    }
    case 'emailTyped':
      return {
        ...withStatus(state, { submittedEmailBefore: false }),
        emailString: action.text,
      };
    case 'codeTyped':
      return { ...state, verificationCode: action.text };
    case 'emailChecking':
      return withStatus(state, { emailVerification: 'pending' });
    case 'emailRejected':
      return {
        ...withStatus(state, {
          emailVerification: 'error',
          submittedEmailBefore: true,
          email: 'wrong email',
        }),
        submittedEmailString: state.emailString,
      };
    case 'codeSent':
      return {
        ...withStatus(state, { emailVerification: 'success', email: 'sent' }),
        wrongCodes: 0,
      };
    case 'codeNotSent':
      return withStatus(state, { emailVerification: 'idle' });
    case 'codeChecking':
      return withStatus(state, { otpCodeVerification: 'pending' });
    case 'codeAccepted':
      return withStatus(state, { otpCodeVerification: 'success', email: 'verified' });
    case 'codeWrong':
      return withStatus(state, { otpCodeVerification: 'error' });
    case 'codeFailed':
      return {
        ...withStatus(state, { otpCodeVerification: 'error' }),
        wrongCodes: action.refused ? state.wrongCodes + 1 : state.wrongCodes,
      };
  }
}

/** The state a step's screen starts with: the previous screen's, one step on, or a new claim. */
export function claimStateFor(params: { previousState?: ClaimState; stepType?: number }) {
  const previous = params.previousState;
  return previous
    ? { ...previous, step: previous.step + (params.stepType ?? 1) }
    : initialClaimState;
}

/** What Next does in the state: a check or request of the step, the next step, or nothing. */
export type ClaimMove =
  'askForPick' | 'readFeed' | 'checkEmail' | 'checkCode' | 'nextStep' | 'stay';

export function nextMove(state: ClaimState): ClaimMove {
  if (state.step === 1) {
    const id = state.selectedPodcast.id;
    if (id === undefined || id === '') return 'askForPick';
    if (!state.selectedPodcast.podcastDetails) return 'readFeed';
  }
  if (state.step === 3) {
    if (state.status.email === 'idle' || state.status.email === 'wrong email') return 'checkEmail';
    if (state.status.email === 'sent') return 'checkCode';
  }
  return state.step < 4 ? 'nextStep' : 'stay';
}
