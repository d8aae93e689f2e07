/*
 * Drives the snippet form as a user would and checks what happens when a post cannot go through:
 * the upload fails, the insert fails, or the monthly allowance runs out. An Apollo link plays the
 * GraphQL backend and reads a shared server object on each operation, so a test can change the
 * answers after the form has opened. The directory, account, upload and media picker calls are
 * replaced before each test. Each test walks the steps with fillForm, presses Post, then looks at
 * the screen and at what reached the upload or the backend.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import React, { useEffect, useState } from 'react';
import { Observable } from 'rxjs';

import type { FeedChannel } from '../model/feed';
import { ToastHost } from '../notices/showToast';
import { installMediaPicker } from '../platform/mediaPicker';
import { AccountApi } from '../services/accountApi';
import { DirectoryApi, type DirectoryPodcast } from '../services/directoryApi';
import { MediaUpload } from '../services/mediaUpload';
import { UserProvider, useUserContext } from '../user/UserContext';
import { emptyUser } from '../session/types';
import { PAID_SERVICE_TEXT, POST_FAILED, SnippetWizard } from './SnippetWizard';

/**
 * The collectionId has to match the claimed podcastId of 42 set in Podcaster. The cast allows a
 * record with just the fields this form needs.
 */
const podcast = {
  collectionId: 42,
  collectionName: 'Lagos Nights',
  feedUrl: 'https://feeds.example/42.xml',
  genres: ['Music'],
  artworkUrl100: 'https://art.example/42.png',
} as DirectoryPodcast;

/**
 * Each value sits in an array, the shape in which the feed's items are read.
 */
const channel = {
  item: [{ guid: ['ep-1'], title: ['Episode 1'], 'itunes:author': ['Ada'] }],
} as unknown as FeedChannel;

/** What the GraphQL backend answers, by root field; the test changes it while the form is open. */
interface Server {
  /**
   * Compared with the limit of 3 that the link returns: 0 leaves room to post, 3 uses the
   * allowance up.
   */
  postsThisMonth: number;
  insertFails: boolean;
  /**
   * Variables of each insert received, including those that are then answered with an error.
   */
  inserts: unknown[];
}

/**
 * The link closes over the server object itself, not a copy, so changing a field affects the next
 * operation sent.
 */
function serverClient(server: Server) {
  const link = new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((subscriber) => {
        // Requests are told apart by the top-level field names of their first definition. A
        // selection without a name, such as an inline fragment, becomes an empty string and
        // matches no branch.
        const definition = operation.query.definitions[0];
        const root =
          definition && 'selectionSet' in definition && definition.selectionSet
            ? definition.selectionSet.selections.map((s) => ('name' in s ? s.name.value : ''))
            : [];
        if (root.includes('discoveryPost_aggregate')) {
          subscriber.next({
            data: {
              discoveryPost_aggregate: {
                __typename: 'discoveryPost_aggregate',
                aggregate: {
                  __typename: 'discoveryPost_aggregate_fields',
                  count: server.postsThisMonth,
                },
              },
              user_by_pk: { __typename: 'user', id: 5, discoveryPostLimit: 3 },
            },
          });
        } else if (root.includes('tunehall')) {
          // An empty list leaves the wizard's lookup without a match, so posting takes the branch
          // that sends the episode and the owner id.
          subscriber.next({ data: { tunehall: [] } });
        } else if (root.includes('insert_discoveryPost_one')) {
          server.inserts.push(operation.variables);
          // The failure is delivered as a GraphQL error inside a result, not as a broken
          // connection; under Apollo's default error policy it makes client.mutate reject.
          if (server.insertFails) {
            subscriber.next({ errors: [new GraphQLError('database is locked')] });
          } else {
            subscriber.next({
              data: {
                insert_discoveryPost_one: { __typename: 'discoveryPost', id: 9, mediaUrl: 'x' },
              },
            });
          }
        }
        subscriber.complete();
      }),
  );
  // A new cache for each client keeps query results from leaking from one test into the next.
  return new ApolloClient({ link, cache: new InMemoryCache(), devtools: { enabled: false } });
}

/**
 * Puts the user and the claimed podcast into the context before the children are mounted, so the
 * wizard's first effects already run with user 5 and podcast 42.
 */
function Podcaster({ children }: { children: React.ReactNode }) {
  const holder = useUserContext();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    holder.setUser({ ...emptyUser, id: 5, firstName: 'Lara' });
    holder.updatePodcasterData([], [{ podcastId: 42 }], []);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- draws the form after the setup
    setReady(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? <>{children}</> : null;
}

const Stack = createNativeStackNavigator();

function renderWizard(server: Server) {
  return render(
    <ApolloProvider client={serverClient(server)}>
      <UserProvider>
        <Podcaster>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Wizard" component={SnippetWizard} />
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
        </Podcaster>
      </UserProvider>
    </ApolloProvider>,
  );
}

const caption = 'Hear the ferry story';

/** Fills the four steps as a podcaster would, up to the preview with its Post button. */
async function fillForm() {
  // The find queries wait for data that arrives asynchronously; the get queries are enough for
  // buttons that are already drawn.
  fireEvent.press(await screen.findByLabelText('Lagos Nights'));
  fireEvent.press(screen.getByText('Next Step'));
  fireEvent.press(await screen.findByLabelText('Episode 1'));
  fireEvent.press(screen.getByText('Next Step'));
  fireEvent.changeText(await screen.findByLabelText('Caption'), caption);
  fireEvent.press(screen.getByLabelText('Choose File'));
  // Picking is asynchronous, so the remove button is awaited as proof that the file is in the form
  // before moving on.
  expect(await screen.findByLabelText('Remove the chosen file')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Next Step'));
  expect(await screen.findByText('Step 4 of 4')).toBeOnTheScreen();
}

/** Back on the third step, what was typed and picked is still there. */
async function expectFormKept() {
  fireEvent.press(screen.getByText('Prev Step'));
  expect(await screen.findByText('Step 3 of 4')).toBeOnTheScreen();
  expect(screen.getByLabelText('Caption')).toHaveDisplayValue(caption);
  expect(screen.getByLabelText('Remove the chosen file')).toBeOnTheScreen();
  // Returns to the preview, so a caller can press Post again straight away.
  fireEvent.press(screen.getByText('Next Step'));
  expect(await screen.findByText('Step 4 of 4')).toBeOnTheScreen();
}

let upload: jest.SpyInstance;
let server: Server;

beforeEach(() => {
  // A fresh object for each test, so neither inserts nor changed flags carry over.
  server = { postsThisMonth: 0, insertFails: false, inserts: [] };
  jest.spyOn(DirectoryApi, 'podcastPodcastsByIDs').mockResolvedValue([podcast]);
  jest.spyOn(DirectoryApi, 'podcastTracksByFeedURL').mockResolvedValue(channel);
  jest.spyOn(AccountApi, 'getTunehall').mockResolvedValue([{ podcastId: 42 }]);
  // Spied on without a result here; a test that gets as far as uploading sets its own outcome.
  upload = jest.spyOn(MediaUpload, 'uploadMedia');
  installMediaPicker({
    pickPhotoOrVideo: async () => ({
      kind: 'picked',
      media: { uri: 'file:///ferry.png', type: 'image', fileSize: 20_000 },
    }),
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the snippet wizard when something fails', () => {
  it('keeps everything after a failed upload, and Post works again', async () => {
    // Applies to one call only, which leaves the second press of Post free to succeed.
    upload.mockRejectedValueOnce(new Error('The upload stopped half way'));
    renderWizard(server);
    await fillForm();
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('The upload stopped half way')).toBeOnTheScreen();
    // The insert needs the uploaded file's address, so a failed upload must leave the backend
    // untouched.
    expect(server.inserts).toEqual([]);
    await expectFormKept();

    upload.mockResolvedValueOnce({ secure_url: 'https://media.example/ferry.png' });
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Snippet created successfully')).toBeOnTheScreen();
    // One failed call and one successful call: the retry uploads the file again from the start.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(server.inserts).toEqual([
      {
        object: expect.objectContaining({
          caption,
          mediaUrl: 'https://media.example/ferry.png',
        }),
      },
    ]);
  });

  it('says so when the insert fails, and keeps the form', async () => {
    upload.mockResolvedValue({ secure_url: 'https://media.example/ferry.png' });
    server.insertFails = true;
    renderWizard(server);
    await fillForm();
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText(POST_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Snippet created successfully')).toBeNull();
    // Waits until saving has ended, since the button is disabled while a post is running.
    await waitFor(() => expect(screen.getByText('Post')).toBeEnabled());
    await expectFormKept();
  });

  it('refuses with Paid Service before any upload when the allowance ran out meanwhile', async () => {
    renderWizard(server);
    await fillForm();
    // Posts made elsewhere while this form was open.
    server.postsThisMonth = 3;
    // The check made on opening saw 0 posts, so the refusal can come only from the second check,
    // made on this press: 3 posts against a limit of 3.
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Paid Service')).toBeOnTheScreen();
    expect(screen.getByText(PAID_SERVICE_TEXT)).toBeOnTheScreen();
    expect(upload).not.toHaveBeenCalled();
    expect(server.inserts).toEqual([]);
  });
});
