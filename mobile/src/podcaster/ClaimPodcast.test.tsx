/*
 * Walks the claim screen through its steps as a user would: search and pick a podcast, review its
 * feed, give the owner's e-mail address, then enter the mailed code. The directory and claim
 * services are fakes that record what they are sent, so a test can check both what the screen says
 * and which requests went out. The helpers build on each other: the screen is rendered first, then
 * a podcast is picked, then the later steps are reached. Session and storage are read back at the
 * end of a successful claim.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { parseFeed } from '../model/feed';
import { Routes } from '../navigation/routes';
import { keyValueStore } from '../platform/keyValueStore';
import type { ClaimService } from '../services/claimApi';
import type { DirectoryService } from '../services/directoryApi';
import { ServiceError } from '../services/rest';
import { readUserRecord } from '../session/signIn';
import { emptyUser } from '../session/types';
import { currentUserHolder, renderScreen } from '../../test/screenHarness';
import { ClaimPodcast } from './ClaimPodcast';
import { tooManyWrongCodes } from './claimState';

const podcast = {
  collectionName: 'Lagos Nights',
  primaryGenreName: 'Music',
  artworkUrl100: '',
  artworkUrl600: '',
  collectionId: 42,
  feedUrl: 'http://feeds.local/42.xml',
  artistName: 'Ada',
};

/**
 * Shares the genre but differs in name, id and feed address, so a test can tell which of the two
 * the screen is working with.
 */
const otherPodcast = {
  ...podcast,
  collectionName: 'Abuja Mornings',
  collectionId: 43,
  feedUrl: 'http://feeds.local/43.xml',
};

/**
 * Items run from newest to oldest: with four, "Episode 4" is dated 5 March and "Episode 1" 2
 * March. The day stops falling at 1 March, so longer feeds still get valid dates. The description
 * carries escaped tags, and the doctype declares an entity that stands for the owner's address.
 */
const feedXml = (owner: string, items = 4, doctype = false) => `<?xml version="1.0"?>
${doctype ? '<!DOCTYPE rss [<!ENTITY owner "owner@lagos.fm">]>' : ''}
<rss><channel><title>Lagos Nights</title><description>&lt;p&gt;Live music&lt;/p&gt; from &lt;b&gt;Lagos&lt;/b&gt;</description>
<itunes:owner><itunes:email>${owner}</itunes:email></itunes:owner>
${Array.from({ length: items }, (_, i) => `<item><title>Episode ${items - i}</title><pubDate>Fri, 0${5 - Math.min(i, 4)} Mar 2021 10:00:00 GMT</pubDate></item>`).join('')}
</channel></rss>`;

/**
 * Every call makes new arrays and mocks, so recorded requests do not leak from one test into the
 * next.
 */
function fakes(options: { owner?: string; feedFails?: boolean; doctype?: boolean } = {}) {
  const searches: string[] = [];
  const claimBodies: unknown[] = [];
  const codeBodies: unknown[] = [];
  const directory = {
    podcastEpisodesByTerm: jest.fn(async (term: string, limit?: number) => {
      searches.push(`${term}/${limit}`);
      return { resultCount: 2, results: [podcast, otherPodcast] };
    }),
    podcastTracksByFeedURL: jest.fn(async () => {
      if (options.feedFails) throw new ServiceError('The feed declares entities');
      // The XML goes through the app's own parseFeed, so owner addresses and entities are handled
      // as in the app, and anything it throws rejects like a failed read. The default owner is in
      // mixed case, which lets the tests type it in lower case and still expect a match.
      return parseFeed(feedXml(options.owner ?? 'Owner@Lagos.FM', 4, options.doctype));
    }),
  } as unknown as DirectoryService;
  const claims = {
    verifyEmail: jest.fn(async (body: unknown) => {
      claimBodies.push(body);
      return { status: true };
    }),
    verifyCode: jest.fn(async (body: unknown) => {
      codeBodies.push(body);
      return {
        status: true,
        claimedPodcastList: [{ podcastId: 42 }],
        subscribersCountList: [],
        tunehallList: [],
      };
    }),
  } as unknown as ClaimService & { verifyCode: jest.Mock; verifyEmail: jest.Mock };
  return { directory, claims, searches, claimBodies, codeBodies };
}

/**
 * The signed-in user's address differs from the feed owner's, so a claim that goes through must
 * rest on the address typed in the form. The small wrapper component hands the fakes to the screen
 * as props.
 */
function renderClaim(services: ReturnType<typeof fakes>) {
  return renderScreen({
    route: Routes.ClaimPodcast,
    component: function ClaimPodcastScreen() {
      return <ClaimPodcast claims={services.claims} directory={services.directory} />;
    },
    user: { ...emptyUser, id: 5, emailAddress: 'lara@example.com', firstName: 'Lara' },
  });
}

async function searchAndPick() {
  // Fake timers must be in place before the typing, or the search delay would run on the real
  // clock. Real ones return before the results are awaited.
  jest.useFakeTimers();
  const field = screen.getByLabelText('Search podcast by name');
  // No time passes between these four changes, so each one has to restart the delay for a single
  // search to come out.
  for (const text of ['L', 'La', 'Lag', 'Lago']) fireEvent.changeText(field, text);
  await act(async () => jest.advanceTimersByTime(700));
  jest.useRealTimers();
  fireEvent.press(await screen.findByRole('radio', { name: 'Lagos Nights, Music' }));
}

/**
 * Waiting for each step's test id keeps the second press from landing on the first step's button.
 * A feed that fails still gets this far, as the refusal shows only after "Send Code".
 */
async function toStepThree() {
  await searchAndPick();
  fireEvent.press(screen.getByRole('button', { name: 'Next Step' }));
  await screen.findByTestId('claim-step-2');
  fireEvent.press(screen.getByRole('button', { name: 'Next Step' }));
  await screen.findByTestId('claim-step-3');
}

describe('ClaimPodcast', () => {
  it('searches once, 700 ms after the last keystroke, for ten podcasts', async () => {
    const services = fakes();
    renderClaim(services);
    await searchAndPick();
    // One entry means "L", "La" and "Lag" were never searched; the 10 is the limit passed along.
    expect(services.searches).toEqual(['Lago/10']);
  });

  it('asks for a pick before reading any feed', async () => {
    const services = fakes();
    renderClaim(services);
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Search podcast by name'), 'Lagos');
    await act(async () => jest.advanceTimersByTime(700));
    jest.useRealTimers();
    fireEvent.press(await screen.findByRole('button', { name: 'Next Step' }));
    expect(await screen.findByText('Please select a podcast')).toBeTruthy();
    // The missing pick is caught first, so no feed request is spent on it.
    expect(services.directory.podcastTracksByFeedURL).not.toHaveBeenCalled();
  });

  it('reviews the feed: description without markup and the three newest episodes', async () => {
    const services = fakes();
    renderClaim(services);
    await searchAndPick();
    fireEvent.press(screen.getByRole('button', { name: 'Next Step' }));
    await screen.findByTestId('claim-step-2');
    // The feed's "&lt;p&gt;" turns into a tag when the XML is read, and has to be stripped after
    // that to leave this plain text.
    expect(screen.getByText('Live music from Lagos')).toBeTruthy();
    expect(screen.getByText('Episode 4')).toBeTruthy();
    // Of the four episodes the oldest drops out, leaving 4, 3 and 2.
    expect(screen.queryByText('Episode 1')).toBeNull();
    expect(screen.getByText('3 of 4 episodes of the podcast')).toBeTruthy();
    expect(screen.getByTestId('brand-icon')).toBeTruthy();
  });

  it.each([
    { name: 'a feed that cannot be read', options: { feedFails: true } },
    { name: 'an owner address that is not an e-mail', options: { owner: 'call us' } },
    { name: 'a feed without an owner address', options: { owner: '' } },
    {
      name: 'an owner address made of a declared entity',
      options: { owner: '&owner;', doctype: true },
    },
  ])('refuses $name clearly and mails no code', async ({ options }) => {
    const services = fakes(options);
    renderClaim(services);
    await toStepThree();
    // This is the very address the declared entity stands for, so a parser that expanded the
    // entity would let that case through and mail a code.
    fireEvent.changeText(screen.getByLabelText('Podcast email address'), 'owner@lagos.fm');
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    expect(await screen.findByText('No email is associated with this podcast')).toBeTruthy();
    expect(services.claimBodies).toEqual([]);
  });

  it.each([
    { name: 'an empty address', typed: '', text: 'Please enter email address' },
    {
      name: 'a trailing blank',
      typed: 'owner@lagos.fm ',
      text: 'Please enter a valid email address',
    },
  ])('checks the typed e-mail: $name', async ({ typed, text }) => {
    // The feed here has a good owner address, so a refusal can come only from what was typed. The
    // trailing blank is not trimmed away: without it the address would match the owner's.
    const services = fakes();
    renderClaim(services);
    await toStepThree();
    fireEvent.changeText(screen.getByLabelText('Podcast email address'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(services.claimBodies).toEqual([]);
  });

  it('shows the wrong-email card for another address', async () => {
    const services = fakes();
    renderClaim(services);
    await toStepThree();
    // Well formed, so it passes the format check and fails only when compared with the feed's
    // owner.
    fireEvent.changeText(screen.getByLabelText('Podcast email address'), 'someone@else.com');
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    expect(
      await screen.findByText("We couldn't link this podcast using this email address"),
    ).toBeTruthy();
    expect(screen.getByText('someone@else.com')).toBeTruthy();
    // The comparison happens before the backend is asked, so a wrong address causes no mail.
    expect(services.claimBodies).toEqual([]);
  });

  it('claims with the owner address in lower case, then updates the sign-in and podcaster data', async () => {
    const services = fakes();
    renderClaim(services);
    await toStepThree();
    fireEvent.changeText(screen.getByLabelText('Podcast email address'), 'owner@lagos.fm');
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    expect(
      await screen.findByText('We sent a verification code to this email address'),
    ).toBeTruthy();
    // The whole body is compared: the podcast's collectionId goes out as podcastId and its
    // collectionName as name.
    expect(services.claimBodies).toEqual([
      {
        podcastEmail: 'owner@lagos.fm',
        artworkUrl100: '',
        artworkUrl600: '',
        artistName: 'Ada',
        podcastId: 42,
        name: 'Lagos Nights',
      },
    ]);

    // Five digits are refused on the screen itself, so the attempt never reaches the backend.
    fireEvent.changeText(screen.getByLabelText('Enter Code'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please enter a valid 6 digit code')).toBeTruthy();
    expect(services.codeBodies).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Enter Code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Ownership Verified')).toBeTruthy();
    expect(services.codeBodies).toEqual([
      { podcastEmail: 'owner@lagos.fm', podcastId: 42, otp: '123456' },
    ]);
    // The claim has to show in three places: the session in memory, the stored user record and the
    // stored podcaster data.
    expect(currentUserHolder().userType).toBe('podcaster');
    expect(currentUserHolder().claimedPodcasts).toEqual([{ podcastId: 42 }]);
    // The stored record may be written after the screen has changed, so it is polled instead of
    // read once.
    await waitFor(async () => expect((await readUserRecord())?.userType).toBe('podcaster'));
    expect(JSON.parse((await keyValueStore.getItem('PodcasterData')) ?? '{}')).toMatchObject({
      claimedPodcastList: [{ podcastId: 42 }],
    });
  });

  it('shows the backend refusal of a podcast claimed by someone else', async () => {
    const services = fakes();
    // Replaces the accepting fake. The text expected below is the message in the error's body, not
    // its general "Request failed".
    services.claims.verifyEmail.mockRejectedValue(
      new ServiceError('Request failed', 409, {
        message: 'This podcast has already been claimed by another account',
      }),
    );
    renderClaim(services);
    await toStepThree();
    fireEvent.changeText(screen.getByLabelText('Podcast email address'), 'owner@lagos.fm');
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    expect(
      await screen.findByText('This podcast has already been claimed by another account'),
    ).toBeTruthy();
    // Without the code field the user stays at the e-mail step, since no code was mailed.
    expect(screen.queryByLabelText('Enter Code')).toBeNull();
  });

  it('reads the feed of a podcast picked anew after going back from the review', async () => {
    const services = fakes();
    renderClaim(services);
    await searchAndPick();
    fireEvent.press(screen.getByRole('button', { name: 'Next Step' }));
    await screen.findByTestId('claim-step-2');
    fireEvent.press(screen.getByRole('button', { name: 'Prev Step' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Abuja Mornings, Music' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next Step' }));
    // The first podcast's feed was already read for the earlier review, so only the latest call
    // tells whether the new pick was used.
    await waitFor(() =>
      expect(services.directory.podcastTracksByFeedURL).toHaveBeenLastCalledWith(
        'http://feeds.local/43.xml',
      ),
    );
    expect(await screen.findByText('Abuja Mornings')).toBeTruthy();
  });

  it('sends no new code while a code check is running', async () => {
    const services = fakes();
    // This promise never settles, which keeps the code check running until the test ends.
    services.claims.verifyCode.mockReturnValue(new Promise(() => undefined));
    renderClaim(services);
    await toStepThree();
    fireEvent.changeText(screen.getByLabelText('Podcast email address'), 'owner@lagos.fm');
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    fireEvent.changeText(await screen.findByLabelText('Enter Code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The check must have started before the next press, or the press would not meet a running
    // one.
    await waitFor(() => expect(services.claims.verifyCode).toHaveBeenCalledTimes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Send new code' }));
    // The single call is the one made by "Send Code"; the press on "Send new code" adds none.
    expect(services.claims.verifyEmail).toHaveBeenCalledTimes(1);
  });

  it('says so clearly after five wrong codes and sends no sixth', async () => {
    const services = fakes();
    // Every attempt is refused, and the code is typed just once, so the field has to keep its
    // value between attempts.
    services.claims.verifyCode.mockRejectedValue(new ServiceError('Incorrect code', 498));
    renderClaim(services);
    await toStepThree();
    fireEvent.changeText(screen.getByLabelText('Podcast email address'), 'owner@lagos.fm');
    fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
    fireEvent.changeText(await screen.findByLabelText('Enter Code'), '111111');
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      // The message from an earlier attempt may still be on the screen, so the call count is what
      // proves this attempt was sent.
      await waitFor(() => expect(services.claims.verifyCode).toHaveBeenCalledTimes(attempt));
      expect(await screen.findByText('Incorrect/Invalid Code')).toBeTruthy();
    }
    // The fifth refusal replaces the usual message with the final one.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(tooManyWrongCodes)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // Six presses give five calls: the last press is stopped on the screen.
    expect(services.claims.verifyCode).toHaveBeenCalledTimes(5);
  });
});
