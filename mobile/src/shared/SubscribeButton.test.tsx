/*
 * Checks the subscribe button in two ways: its pure helpers directly, and the button itself inside
 * the rendered app with the subscription calls replaced by spies. The rendered tests press the
 * button, then compare what it shows, what the user holder's list contains and which haptic
 * signals were given. Waiting for the text or the signal lets the asynchronous call finish before
 * the list is read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderCatalogueApp } from '../../test/catalogueApp';
import { userHolder } from '../../test/playerApp';
import { createFakeHaptics } from '../../test/fakes';
import { installHaptics, type Haptics } from '../platform/haptics';
import { NETWORK_ERROR, ServiceError } from '../services/rest';
import { SubscriptionApi } from '../services/subscriptionApi';
import { isSubscribed, subscriptionRecordOf } from './SubscribeButton';

// The button stands on a probe screen of its own: the home route, with one podcast.
jest.mock('../app/screens', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs with require
  // instead of using the imported names.
  const { screensWith, PlayerProbeScreen } = require('../../test/playerApp');
  const { createElement, Fragment } = require('react');
  const { SubscribeButton: Button } = require('./SubscribeButton');
  function ButtonScreen() {
    return createElement(
      Fragment,
      null,
      createElement(PlayerProbeScreen),
      createElement(Button, {
        podcastId: 123,
        name: 'Lagos Mornings',
        artistName: 'Ada',
        smallArt: 'https://art/100.jpg',
      }),
    );
  }
  return screensWith({ Home: ButtonScreen });
});

describe('whether a podcast is subscribed', () => {
  // Ids match across text and number, but only the entry's id counts: an entry that carries just
  // podcastId is not a match.
  it.each`
    name                        | list                    | podcastId | subscribed
    ${'a text id for a number'} | ${[{ id: '123' }]}      | ${123}    | ${true}
    ${'a number id for a text'} | ${[{ id: 123 }]}        | ${'123'}  | ${true}
    ${'an entry without id'}    | ${[{ podcastId: 123 }]} | ${123}    | ${false}
    ${'another podcast'}        | ${[{ id: 124 }]}        | ${123}    | ${false}
  `('$name', ({ list, podcastId, subscribed }) => {
    expect(isSubscribed(list, podcastId)).toBe(subscribed);
  });

  it('sends the small art as the large one when there is no large art', () => {
    expect(subscriptionRecordOf({ podcastId: 1, smallArt: 'https://art/100.jpg' })).toMatchObject({
      artworkUrl100: 'https://art/100.jpg',
      artworkUrl600: 'https://art/100.jpg',
      feedUrl: '',
    });
  });
});

describe('the subscribe button', () => {
  let haptics: ReturnType<typeof createFakeHaptics>;
  beforeEach(() => {
    // A new fake for each test starts with an empty record, so the exact comparisons of
    // haptics.given see only that test's signals.
    haptics = createFakeHaptics();
    installHaptics(haptics as Haptics);
  });
  afterEach(() => jest.restoreAllMocks());

  const open = () => renderCatalogueApp({ firstScreen: 'screen-Home' });

  it('subscribes: the holder gains the stored record with its id, and success is felt', async () => {
    // The answer carries podcastId but no id; the button has to add the id, which the list check
    // below expects.
    jest
      .spyOn(SubscriptionApi, 'add')
      .mockResolvedValue({ data: { podcastId: 123, name: 'Lagos Mornings' } });
    await open();
    fireEvent.press(screen.getByLabelText('Subscribe to Lagos Mornings'));
    expect(await screen.findByText('Subscribed')).toBeOnTheScreen();
    expect(userHolder().subscriptionList).toEqual([
      { podcastId: 123, name: 'Lagos Mornings', id: 123 },
    ]);
    expect(haptics.given).toEqual(['success']);
  });

  // Both failures give the error signal and differ only in the text afterwards: Conflict means the
  // podcast is already subscribed, while a network failure leaves it unsubscribed.
  it.each`
    name                   | failure                                                | shows
    ${'a Conflict answer'} | ${new ServiceError('Request failed', 409, 'Conflict')} | ${'Subscribed'}
    ${'no answer at all'}  | ${new ServiceError(NETWORK_ERROR)}                     | ${'Subscribe'}
  `(
    'a failed subscribe with $name shows $shows and leaves the list alone',
    async ({ failure, shows }) => {
      jest.spyOn(SubscriptionApi, 'add').mockRejectedValue(failure);
      await open();
      fireEvent.press(screen.getByLabelText('Subscribe to Lagos Mornings'));
      // The error signal is given only once the call has failed, so waiting for it ensures the
      // checks below don't pass on the state before the answer.
      await waitFor(() => expect(haptics.given).toEqual(['error']));
      expect(screen.getByText(shows)).toBeOnTheScreen();
      expect(screen.queryByTestId('subscribe-busy')).toBeNull();
      // Even after Conflict the list stays empty: "Subscribed" then comes from the button's own
      // state, not from the holder.
      expect(userHolder().subscriptionList).toEqual([]);
    },
  );

  it('unsubscribes every copy of the podcast; a failed unsubscribe keeps it', async () => {
    // Only the first call fails; the second half of the test sets a successful answer for the next
    // press.
    const remove = jest
      .spyOn(SubscriptionApi, 'remove')
      .mockRejectedValueOnce(new ServiceError(NETWORK_ERROR));
    await open();
    // Two of the three entries are podcast 123, once as a number and once as text. The failed call
    // must keep all three, and the successful one must leave only podcast 5.
    act(() => userHolder().setSubscriptionList([{ id: 123 }, { id: '123' }, { id: 5 }]));
    fireEvent.press(await screen.findByLabelText('Unsubscribe from Lagos Mornings'));
    await waitFor(() => expect(haptics.given).toEqual(['error']));
    expect(screen.getByText('Subscribed')).toBeOnTheScreen();
    expect(userHolder().subscriptionList).toHaveLength(3);

    remove.mockResolvedValue('Not subscribed');
    fireEvent.press(screen.getByLabelText('Unsubscribe from Lagos Mornings'));
    expect(await screen.findByText('Subscribe')).toBeOnTheScreen();
    expect(userHolder().subscriptionList).toEqual([{ id: 5 }]);
    expect(haptics.given).toEqual(['error', 'success']);
  });

  it('turns to Subscribed when the holder list gains the podcast elsewhere', async () => {
    await open();
    expect(screen.getByText('Subscribe')).toBeOnTheScreen();
    // No press and no service call here: the changed list alone must turn the button, even with a
    // text id against the button's number 123.
    act(() => userHolder().addSubscriptionList({ id: '123' }));
    expect(screen.getByText('Subscribed')).toBeOnTheScreen();
  });
});
