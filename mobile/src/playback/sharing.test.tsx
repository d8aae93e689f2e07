/*
 * Checks how a deep link is split, how the episode invitation reads on each platform and which
 * toast follows a share. Tests put their own link maker or share sheet into the platform modules,
 * and the sharing code uses whatever is installed when it is called. What is installed outlives a
 * test, so hooks put a plain one back afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ToastHost } from '../notices/showToast';
import { installAppLinks } from '../platform/linking';
import { installShareSheet } from '../platform/share';
import { createFakeShareSheet } from '../../test/fakes';
import { episodeInvite, getLinkingData, openShareSheet } from './sharing';

// The test of a user without a name installs no link maker of its own and leans on this one.
afterEach(() => installAppLinks({ create: (path) => `tunehall://${path}` }));

describe('getLinkingData', () => {
  it.each([
    ['tunehall://podcast/5/invite', { appScheme: 'tunehall', appLink: 'podcast/5/invite' }],
    [
      'exp+tunehall:///podcast/5/invite',
      { appScheme: 'exp+tunehall', appLink: 'podcast/5/invite' },
    ],
    [
      'exp://127.0.0.1:8081/--/podcast/5',
      { appScheme: 'exp', appLink: '127.0.0.1:8081/--/podcast/5' },
    ],
    ['', { appScheme: '', appLink: '' }],
  ])('splits %p', (link, expected) => {
    // The fake ignores the path it is given, so the expected parts come from the table's link
    // alone.
    installAppLinks({ create: () => link });
    expect(getLinkingData('podcast/5/invite')).toEqual(expected);
  });

  it('gives empty parts when the platform cannot form a link', () => {
    installAppLinks({
      create: () => {
        // getLinkingData has no catch, so the empty parts depend on appLinks turning this throw
        // into an empty link.
        throw new Error('no scheme');
      },
    });
    expect(getLinkingData('x')).toEqual({ appScheme: '', appLink: '' });
  });
});

describe('the episode invitation', () => {
  // The slashes of the deep link are encoded as %2F, which keeps "podcast/th-9/invite" one query
  // value.
  const invite = 'http://127.0.0.1:4005/open/?app=tunehall&link=podcast%2Fth-9%2Finvite';
  const base = {
    tunehallId: 'th-9',
    fullName: 'Ada Obi',
    podcastName: 'Lagos Mornings',
    episodeTitle: 'Traffic',
  };
  const text =
    'Ada Obi invites you to join the discussion on the podcast "Lagos Mornings" "Traffic" on the TuneHall App\n';

  it.each([
    ['android', { url: '', message: text + invite }],
    ['ios', { url: invite, message: text }],
  ])('on %s', (platform, expected) => {
    installAppLinks({ create: (path) => `tunehall://${path}` });
    expect(episodeInvite({ ...base, platform })).toEqual({ ...expected, title: 'Join TuneHall' });
  });

  it('starts with " invites you" for a user without a name and keeps an absent title empty', () => {
    const { message } = episodeInvite({
      ...base,
      fullName: '',
      episodeTitle: undefined,
      platform: 'ios',
    });
    expect(message).toBe(
      ' invites you to join the discussion on the podcast "Lagos Mornings" "" on the TuneHall App\n',
    );
  });
});

describe('openShareSheet', () => {
  afterEach(() => installShareSheet(createFakeShareSheet()));

  it.each([
    { outcome: 'copied' as const, toast: 'Link copied' },
    { outcome: 'shared' as const, toast: undefined },
    { outcome: new Error('refused'), toast: 'The link could not be shared' },
  ])('after a share that ends $outcome, says $toast', async ({ outcome, toast }) => {
    installShareSheet({
      open: () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)),
    });
    render(<ToastHost />);
    // openShareSheet returns before the share settles; the async act lets its promise finish, so
    // the toast, or its absence, is final when checked.
    await act(async () => openShareSheet('http://app.local/podcast/7/invite', 'Join'));
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    else expect(screen.queryByText(/Link|link/)).toBeNull();
  });
});
