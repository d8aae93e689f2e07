import type { FeedItem } from '../model/feed';
import { acceptCaption, checkStep, type PodcastChoice, type TunehallChoice } from './snippetForm';

/** The snippet's steps: the podcast, the episode, the caption and media, the preview. */
export type WizardStep = 1 | 2 | 3 | 4;

export interface WizardState {
  step: WizardStep;
  /** The claimed podcasts are still being fetched. */
  loading: boolean;
  podcasts: PodcastChoice[];
  /** The user's tunehalls; after the first step, those of the chosen podcast. */
  tunehalls: TunehallChoice[];
  selectedPodcast?: PodcastChoice;
  selectedEpisode?: FeedItem;
  caption: string;
  media?: string;
  mediaType?: 'image' | 'video';
  /** A post is on its way; it stays so once sent, until the wizard closes. */
  saving: boolean;
  uploading: boolean;
  percent: number;
  paidDialog: boolean;
}

export const initialWizardState: WizardState = {
  step: 1,
  loading: true,
  podcasts: [],
  tunehalls: [],
  caption: '',
  saving: false,
  uploading: false,
  percent: 0,
  paidDialog: false,
};

export type WizardAction =
  | { type: 'podcastsLoaded'; podcasts: PodcastChoice[] }
  | { type: 'tunehallsLoaded'; tunehalls: TunehallChoice[] }
  | { type: 'podcastPicked'; podcast: PodcastChoice }
  | { type: 'episodePicked'; episode: FeedItem }
  | { type: 'captionTyped'; text: string }
  | { type: 'mediaPicked'; uri: string; mediaType: 'image' | 'video' }
  | { type: 'mediaRemoved' }
  /** The step's checks passed; the first step narrows the tunehalls to the podcast's. */
  | { type: 'stepDone'; tunehalls?: TunehallChoice[] }
  | { type: 'stepBack' }
  | { type: 'paidShown' }
  | { type: 'paidClosed' }
  | { type: 'postStarted' }
  | { type: 'uploadProgress'; percent: number }
  /** The upload or the post failed: the form is as it was, ready for another try. */
  | { type: 'postFailed' }
  /** The post went out; the wizard is about to close. */
  | { type: 'closing' };

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'podcastsLoaded':
      return { ...state, podcasts: action.podcasts, loading: false };
    case 'tunehallsLoaded':
      return { ...state, tunehalls: action.tunehalls };
    case 'podcastPicked':
      return { ...state, selectedPodcast: action.podcast };
    case 'episodePicked':
      return { ...state, selectedEpisode: action.episode };
    case 'captionTyped':
      return { ...state, caption: acceptCaption(state.caption, action.text) };
    case 'mediaPicked':
      return { ...state, media: action.uri, mediaType: action.mediaType };
    case 'mediaRemoved':
      return { ...state, media: undefined, mediaType: undefined };
    case 'stepDone':
      return state.step < 4
        ? {
            ...state,
            step: (state.step + 1) as WizardStep,
            tunehalls: action.tunehalls ?? state.tunehalls,
          }
        : state;
    case 'stepBack':
      return state.loading || state.saving || state.step < 2
        ? state
        : { ...state, step: (state.step - 1) as WizardStep };
    case 'paidShown':
      return { ...state, paidDialog: true };
    case 'paidClosed':
      return { ...state, paidDialog: false };
    case 'postStarted':
      return { ...state, saving: true, uploading: true, percent: 0 };
    case 'uploadProgress':
      return { ...state, percent: action.percent };
    case 'postFailed':
      return { ...state, saving: false, uploading: false };
    case 'closing':
      return { ...state, percent: 0, uploading: false };
  }
}

/** What the next button does in a state: nothing while posting, post, refuse, or go on. */
export type WizardNext =
  | { kind: 'none' }
  | { kind: 'post' }
  | { kind: 'refuse'; message: string }
  | { kind: 'advance'; tunehalls?: TunehallChoice[] };

export function wizardNext(state: WizardState): WizardNext {
  if (state.saving) return { kind: 'none' };
  if (state.step === 4) return { kind: 'post' };
  const check = checkStep(state.step, state);
  return check.ok
    ? { kind: 'advance', tunehalls: check.tunehalls }
    : { kind: 'refuse', message: check.message };
}
