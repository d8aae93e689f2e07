/*
 * Checks the claim flow as pure functions, without screens or a backend. Lists of actions are
 * folded through the reducer from the initial state, and the resulting state is compared directly
 * or passed to `nextMove`. The later groups build states by hand to cover the decision of each
 * step and the step number a new screen starts with.
 */
import { claimReducer, claimStateFor, nextMove, type ClaimAction } from './claimFlow';
import { initialClaimState, type ClaimState, type SearchRow } from './claimState';

/**
 * A complete search row; `art` repeats the 600 artwork, as `searchRowOf` prefers that size over
 * the 100 one.
 */
const row: SearchRow = {
  title: 'Lagos Mornings',
  genre: 'News',
  art: 'a600',
  art100: 'a100',
  art600: 'a600',
  id: 42,
  feedUrl: 'https://feeds.example/lagos.xml',
  artistName: 'Kemi',
};

/**
 * Has no owner address, so it fits a row's podcastDetails as it is; a feedRead action has to add
 * podcastEmail.
 */
const details = { description: 'About', episodes: [] };
/**
 * Passing an earlier result as `from` continues that state, which lets a test check the middle of
 * a sequence and then go on.
 */
const run = (actions: ClaimAction[], from: ClaimState = initialClaimState) =>
  actions.reduce(claimReducer, from);

describe('the claim reducer', () => {
  it('keeps the last search answer and forgets a pick made from an older list', () => {
    const picked = run([
      { type: 'searchTyped', text: 'lagos' },
      { type: 'searchAnswered', podcasts: [row] },
      { type: 'picked', row },
      { type: 'searchTyped', text: 'lagos m' },
    ]);
    // Typing alone keeps the old pick and only marks the list as pending; the pick goes when the
    // new answer replaces the list.
    expect(picked).toMatchObject({ searchString: 'lagos m', selectedPodcast: { id: 42 } });
    expect(picked.status.podcastList).toBe('pending');
    const answered = run([{ type: 'searchAnswered', podcasts: [] }], picked);
    expect(answered).toMatchObject({ podcasts: [], selectedPodcast: {} });
  });

  it.each([
    { name: 'an emptied search', action: { type: 'searchTyped', text: '' }, list: 'idle' },
    { name: 'a failed search', action: { type: 'searchFailed' }, list: 'error' },
  ] as const)('$name empties the list', ({ action, list }) => {
    const state = run([{ type: 'searchAnswered', podcasts: [row] }, action]);
    expect(state.podcasts).toEqual([]);
    expect(state.status.podcastList).toBe(list);
  });

  it('drops the feed details of the last pick, so Next reads the new one', () => {
    const read = run([
      { type: 'picked', row },
      { type: 'feedRead', details: { ...details, podcastEmail: 'owner@example.com' } },
    ]);
    // Step 1 moves on because the pick now carries its feed details.
    expect(nextMove(read)).toBe('nextStep');
    // The new row brings details of its own, to show that the reducer removes them from the row as
    // well as from the old pick.
    const again = run([{ type: 'picked', row: { ...row, id: 43, podcastDetails: details } }], read);
    expect(again.selectedPodcast.podcastDetails).toBeUndefined();
    expect(again.status.podcastDetails).toBe('idle');
    expect(nextMove(again)).toBe('readFeed');
  });

  it('takes an unreadable feed as one with no owner address and no episodes', () => {
    const state = run([{ type: 'picked', row }, { type: 'feedRequested' }, { type: 'feedRead' }]);
    expect(state.podcastEmail).toBe('');
    // The details are present though empty, so `nextMove` would go on from here instead of reading
    // the feed again.
    expect(state.selectedPodcast.podcastDetails).toEqual({ description: '', episodes: [] });
    expect(state.status.podcastDetails).toBe('error');
  });

  it('remembers the rejected address and forgets that it was rejected once typed again', () => {
    const rejected = run([
      { type: 'emailTyped', text: 'me@example.com' },
      { type: 'emailChecking' },
      { type: 'emailRejected' },
    ]);
    expect(rejected.submittedEmailString).toBe('me@example.com');
    expect(rejected.status).toMatchObject({ email: 'wrong email', submittedEmailBefore: true });
    const typed = run([{ type: 'emailTyped', text: 'owner@example.com' }], rejected);
    expect(typed.status.submittedEmailBefore).toBe(false);
    // The rejected address stays on record while the new one is typed; only another rejection
    // overwrites it.
    expect(typed.submittedEmailString).toBe('me@example.com');
  });

  it('counts only refused codes, and a new code starts the count again', () => {
    const failed = run([
      { type: 'codeSent' },
      { type: 'codeFailed', refused: true },
      { type: 'codeFailed', refused: false },
      { type: 'codeFailed', refused: true },
    ]);
    // Three failures, two of them refused: 0 + 1 + 0 + 1 = 2. A failure that was not a refusal
    // still sets the error status.
    expect(failed.wrongCodes).toBe(2);
    expect(failed.status.otpCodeVerification).toBe('error');
    expect(run([{ type: 'codeSent' }], failed).wrongCodes).toBe(0);
  });

  it('leaves the state it was given as it was', () => {
    // A deep copy is needed, because comparing the shared object with itself would pass even after
    // a mutation.
    const before = structuredClone(initialClaimState);
    run([
      { type: 'picked', row },
      { type: 'emailRejected' },
      { type: 'codeFailed', refused: true },
    ]);
    expect(initialClaimState).toEqual(before);
  });
});

describe('what Next does', () => {
  // The changes are merged one level deep, so a given `status` replaces the whole object. That is
  // why `withEmail` spreads the initial status first.
  const at = (step: number, change: Partial<ClaimState> = {}): ClaimState => ({
    ...initialClaimState,
    step,
    ...change,
  });
  const withEmail = (email: ClaimState['status']['email']) =>
    at(3, { status: { ...initialClaimState.status, email } });

  // The empty id matters because `searchRowOf` yields '' when a record has no usable id, and such
  // a row must not count as a pick.
  it.each([
    { name: 'nothing picked', state: at(1), move: 'askForPick' },
    {
      name: 'a pick with an empty id',
      state: at(1, { selectedPodcast: { id: '' } }),
      move: 'askForPick',
    },
    { name: 'a pick not yet read', state: at(1, { selectedPodcast: row }), move: 'readFeed' },
    { name: 'the review', state: at(2), move: 'nextStep' },
    { name: 'no code asked for', state: withEmail('idle'), move: 'checkEmail' },
    { name: 'a wrong address', state: withEmail('wrong email'), move: 'checkEmail' },
    { name: 'a code mailed', state: withEmail('sent'), move: 'checkCode' },
    { name: 'the code accepted', state: withEmail('verified'), move: 'nextStep' },
    { name: 'the last step', state: at(4), move: 'stay' },
  ])('$name: $move', ({ state, move }) => {
    expect(nextMove(state)).toBe(move);
  });
});

describe('the state a step starts with', () => {
  // The stride defaults to one, so step 2 leads to 3; a stepType of 2 takes step 1 to 3 as well.
  it.each([
    { name: 'a new claim', params: {}, step: 1 },
    {
      name: 'the next step',
      params: { previousState: { ...initialClaimState, step: 2 } },
      step: 3,
    },
    {
      name: 'a given stride',
      params: { previousState: { ...initialClaimState, step: 1 }, stepType: 2 },
      step: 3,
    },
  ])('$name', ({ params, step }) => {
    expect(claimStateFor(params).step).toBe(step);
  });
});
