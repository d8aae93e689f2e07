/*
 * Drives the snippet wizard without a screen: lists of actions are folded through wizardReducer,
 * and wizardNext is asked what pressing Next would do. Its answers here are to advance, refuse
 * with a message, post, or do nothing, and only an advance is turned into a stepDone action. Most
 * tests start from a shared state with podcasts and tunehalls loaded, and reach a later step by
 * overwriting the step number.
 */
import type { FeedItem } from '../model/feed';
import type { PodcastChoice } from './snippetForm';
import {
  initialWizardState,
  wizardNext,
  wizardReducer,
  type WizardAction,
  type WizardState,
} from './wizardFlow';

const show = {
  id: 7,
  title: 'Lagos Mornings',
  feedUrl: 'https://feeds.example/7.xml',
} as PodcastChoice;
const episode = { guid: 'ep-1', title: 'One' } as unknown as FeedItem;
/**
 * Ids come as numbers and as text, so choosing podcast 7 has to keep tunehalls 1 and 3 and drop 2.
 */
const tunehalls = [
  { id: 1, podcastId: 7 },
  { id: 2, podcastId: '8' },
  { id: 3, podcastId: '7' },
];

/**
 * Actions apply from left to right, each to the state the one before it left.
 */
const run = (actions: WizardAction[], from: WizardState = initialWizardState) =>
  actions.reduce(wizardReducer, from);

/** Presses Next as the screen does: the step's checks, then on. */
function next(state: WizardState): WizardState {
  const move = wizardNext(state);
  // The tunehalls from the check travel with the action, which is how the list gets narrowed after
  // step 1. Any other answer returns the same state, so a refusal shows as an unchanged step.
  return move.kind === 'advance'
    ? wizardReducer(state, { type: 'stepDone', tunehalls: move.tunehalls })
    : state;
}

/**
 * Podcasts have to be loaded for the tests of going back: a state still waiting for them stays on
 * its step.
 */
const loaded = run([
  { type: 'podcastsLoaded', podcasts: [show] },
  { type: 'tunehallsLoaded', tunehalls },
]);

describe('the snippet wizard', () => {
  it('walks the four steps, keeping only the chosen podcast’s tunehalls', () => {
    let state = next(run([{ type: 'podcastPicked', podcast: show }], loaded));
    expect(state.step).toBe(2);
    expect(state.tunehalls.map((tunehall) => tunehall.id)).toEqual([1, 3]);
    state = next(run([{ type: 'episodePicked', episode }], state));
    state = next(
      run(
        [
          { type: 'mediaPicked', uri: 'file:///a.jpg', mediaType: 'image' },
          { type: 'captionTyped', text: 'Hear this' },
        ],
        state,
      ),
    );
    expect(state.step).toBe(4);
    // On the fourth step Next answers with a post instead of an advance, so the helper above would
    // not move any further.
    expect(wizardNext(state)).toEqual({ kind: 'post' });
  });

  // The media and caption cases fill in the other of the two fields, so the message can only come
  // from the one that is missing.
  it.each([
    { name: 'no podcast chosen', state: loaded, message: 'Please choose a podcast' },
    {
      name: 'a podcast without a tunehall',
      state: run([{ type: 'podcastPicked', podcast: { ...show, id: 9 } }], loaded),
      message: 'No tunehall found for selected podcast',
    },
    {
      name: 'no episode chosen',
      state: { ...loaded, step: 2 },
      message: 'Please choose a tunehall',
    },
    {
      name: 'no media',
      state: run([{ type: 'captionTyped', text: 'x' }], { ...loaded, step: 3 }),
      message: 'Please upload media',
    },
    {
      name: 'media taken away again',
      state: run(
        [
          { type: 'captionTyped', text: 'x' },
          { type: 'mediaPicked', uri: 'file:///a.mp4', mediaType: 'video' },
          { type: 'mediaRemoved' },
        ],
        { ...loaded, step: 3 },
      ),
      message: 'Please upload media',
    },
    {
      name: 'no caption',
      state: run([{ type: 'mediaPicked', uri: 'file:///a.jpg', mediaType: 'image' }], {
        ...loaded,
        step: 3,
      }),
      message: 'Please add caption',
    },
  ] as const)('refuses to go on with $name', ({ state, message }) => {
    expect(wizardNext(state)).toEqual({ kind: 'refuse', message });
    expect(next(state).step).toBe(state.step);
  });

  // The first three states hold their step when going back; only the last one moves, from 3 to 2.
  it.each([
    { name: 'the first step', state: loaded, step: 1 },
    { name: 'podcasts still loading', state: { ...initialWizardState, step: 2 as const }, step: 2 },
    {
      name: 'a post on its way',
      state: run([{ type: 'postStarted' }], { ...loaded, step: 4 }),
      step: 4,
    },
    { name: 'a later step', state: { ...loaded, step: 3 as const }, step: 2 },
  ])('going back from $name ends on step $step', ({ state, step }) => {
    expect(run([{ type: 'stepBack' }], state).step).toBe(step);
  });

  it('does nothing on Next while a post is on its way, and is ready again after a failure', () => {
    // Progress is reported after the start, so the 40 percent is there to be cleared by the second
    // try below.
    const posting = run([{ type: 'postStarted' }, { type: 'uploadProgress', percent: 40 }], {
      ...loaded,
      step: 4,
    });
    expect(posting).toMatchObject({ saving: true, uploading: true, percent: 40 });
    expect(wizardNext(posting)).toEqual({ kind: 'none' });
    // A failure has to release both flags; with the post still marked as on its way, Next would go
    // on answering with nothing and no retry could begin.
    const failed = run([{ type: 'postFailed' }], posting);
    expect(failed).toMatchObject({ saving: false, uploading: false });
    expect(wizardNext(failed)).toEqual({ kind: 'post' });
    // A second try starts its upload from nothing.
    expect(run([{ type: 'postStarted' }], failed).percent).toBe(0);
  });

  it('stays busy once posted, until it closes', () => {
    // Closing ends the upload but leaves saving set, whereas a failed post clears both.
    const closing = run([{ type: 'postStarted' }, { type: 'closing' }], { ...loaded, step: 4 });
    expect(closing).toMatchObject({ saving: true, uploading: false, percent: 0 });
  });
});
