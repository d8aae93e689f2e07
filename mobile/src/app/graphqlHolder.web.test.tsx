/*
 * Exercises the on-demand client holder through an injected `load`, so the default loader is not
 * used. `GraphqlReady` triggers the fetch, and a child that reads the Apollo context shows whether
 * the client arrived. The outcome is read from the screen and from how often `load` ran.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { GraphqlClient } from '../services/graphql/client';
import { GraphqlHolder } from './graphqlHolder.web';
import { GraphqlReady } from './graphqlReady';

/**
 * A real Apollo client on an empty link, since `useApolloClient` needs one in the context but no
 * operation is sent.
 */
function fakeGraphql(): GraphqlClient {
  const client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.empty(),
    devtools: { enabled: false },
  });
  return {
    client,
    persistence: {} as GraphqlClient['persistence'],
    // Throws so that an unexpected use fails the test instead of passing unnoticed.
    subscriptions: () => {
      throw new Error('not used');
    },
    endSession: async () => undefined,
  };
}

/**
 * `useApolloClient` throws when the context holds no client, so drawing this too early breaks the
 * test.
 */
function ClientUser() {
  const client = useApolloClient();
  return <Text>{client ? 'has a client' : 'none'}</Text>;
}

describe('the web GraphQL holder', () => {
  it('fetches the client only when a part that needs it is shown', async () => {
    const load = jest.fn(async () => fakeGraphql());
    const view = render(
      <GraphqlHolder load={load}>
        <Text>first screen</Text>
      </GraphqlHolder>,
    );
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    view.rerender(
      <GraphqlHolder load={load}>
        <GraphqlReady>
          <ClientUser />
        </GraphqlReady>
      </GraphqlHolder>,
    );
    // Checked before the first await, while the `load` promise has not yet been handled.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('has a client')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the client cannot be fetched', async () => {
    // `load` reads this on each call, so flipping it before the press lets the second attempt
    // succeed.
    let reachable = false;
    const load = jest.fn(async () => {
      if (!reachable) throw new Error('Failed to fetch');
      return fakeGraphql();
    });
    render(
      <GraphqlHolder load={load}>
        <GraphqlReady>
          <ClientUser />
        </GraphqlReady>
      </GraphqlHolder>,
    );
    const retry = await screen.findByRole('button', { name: 'Try loading TuneHall again' });
    reachable = true;
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('has a client')).toBeTruthy();
    // One failed call and one from the press; redraws after the failure add none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
