import { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { WebSocketLink } from '@apollo/client/link/ws';
import { getMainDefinition } from '@apollo/client/utilities';
import { Observable } from 'rxjs';
import { SubscriptionClient } from 'subscriptions-transport-ws';

import { userToken } from '../../session/signIn';
import { ApiConfig, webSocketAddress } from '../apiConfig';
import { persistCache, type CachePersistence } from './cachePersistence';

export interface GraphqlClientOptions {
  httpUri?: string;
  wsUri?: string;
  /** Node has no WebSocket of its own; tests pass the `ws` package. */
  webSocketImpl?: unknown;
  fetch?: typeof fetch;
  readToken?: () => Promise<string | undefined>;
}

export interface GraphqlClient {
  client: ApolloClient;
  persistence: CachePersistence;
  /** The subscription connection, made with the first subscription. */
  subscriptions(): SubscriptionClient;
  /**
   * At sign-out or a change of user: closes the subscription connection, so the next
   * subscription opens one with the token stored then, and writes the pending snapshot.
   */
  endSession(): Promise<void>;
}

function isSubscription(query: Parameters<typeof getMainDefinition>[0]): boolean {
  const definition = getMainDefinition(query);
  return definition.kind === 'OperationDefinition' && definition.operation === 'subscription';
}

/** Holds every operation until the stored snapshot is in the cache. */
function waitFor(ready: Promise<void>): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable((observer) => {
        let inner: { unsubscribe(): void } | undefined;
        let cancelled = false;
        ready.then(() => {
          if (!cancelled) inner = forward(operation).subscribe(observer);
        });
        return () => {
          cancelled = true;
          inner?.unsubscribe();
        };
      }),
  );
}

export function createGraphqlClient(options: GraphqlClientOptions = {}): GraphqlClient {
  const readToken = options.readToken ?? userToken;
  const cache = new InMemoryCache();
  const persistence = persistCache(cache);

  let subscriptionClient: SubscriptionClient | undefined;
  const subscriptions = () => {
    subscriptionClient ??= new SubscriptionClient(
      options.wsUri ?? webSocketAddress(ApiConfig.GRAPHQL_ENDPOINT_SUB),
      {
        lazy: true,
        reconnect: true,
        // Read at every (re)connect, so a new sign-in applies from the next connection.
        connectionParams: async () => ({
          headers: { Authorization: (await readToken()) ?? 'null' },
        }),
      },
      options.webSocketImpl,
    );
    return subscriptionClient;
  };
  let webSocketLink: WebSocketLink | undefined;
  const ws = new ApolloLink((operation) => {
    webSocketLink ??= new WebSocketLink(subscriptions());
    return webSocketLink.request(operation);
  });

  const http = ApolloLink.from([
    new SetContextLink(async (previous) => ({
      headers: {
        ...(previous.headers as Record<string, string> | undefined),
        Authorization: (await readToken()) ?? 'null',
      },
    })),
    new HttpLink({ uri: options.httpUri ?? ApiConfig.GRAPHQL_ENDPOINT, fetch: options.fetch }),
  ]);

  const link = ApolloLink.from([
    waitFor(persistence.restored),
    ApolloLink.split(({ query }) => isSubscription(query), ws, http),
  ]);

  const client = new ApolloClient({ link, cache, devtools: { enabled: false } });
  const endSession = async () => {
    // Forced: the old user's operations are dropped rather than resent on a new connection.
    subscriptionClient?.close(true);
    await persistence.flush();
  };
  return { client, persistence, subscriptions, endSession };
}

let shared: GraphqlClient | undefined;

/** The app's one client, created when first asked for (at load, before the holders). */
export function appGraphql(): GraphqlClient {
  shared ??= createGraphqlClient();
  return shared;
}
