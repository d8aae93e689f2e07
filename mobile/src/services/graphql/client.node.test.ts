/*
 * Runs the real GraphQL client against throwaway servers on the loopback address and checks what
 * reaches them: the Authorization header over HTTP, the connection_init payload over a WebSocket.
 * Tests change the token by saving a sign-in and plant a snapshot by writing to AsyncStorage,
 * since the client reads both from storage. A restart is imitated by creating a second client in
 * the same process. The restart test closes its server midway, so that only the cache is left to
 * answer; the others close theirs in a finally block.
 */
import { gql } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import { saveSignIn } from '../../session/signIn';
import { emptyUser } from '../../session/types';
import { createGraphqlClient } from './client';
import { snapshotKey } from './cachePersistence';

/**
 * Apollo adds __typename to the selections it sends, and the cache files a show under that type
 * and its id.
 */
const GET_SHOWS = gql`
  query Shows {
    show {
      id
      title
    }
  }
`;

interface Seen {
  authorization: string | undefined;
}

/**
 * Answers each request with a fresh answer() as JSON and notes its Authorization header in seen,
 * in order of arrival.
 */
async function startGraphqlServer(answer: () => unknown) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    // The body is not needed but must be drained: "end" does not fire on a request that nobody
    // reads.
    req.resume();
    req.on('end', () => {
      seen.push({ authorization: req.headers.authorization });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer()));
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    uri: `http://127.0.0.1:${port}/v1/graphql`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const shows = {
  data: {
    show: [
      { __typename: 'show', id: 12, title: 'Morning Run' },
      { __typename: 'show', id: 13, title: 'Night Shift' },
    ],
  },
};

describe('GraphQL client', () => {
  // Without this, a snapshot stored by one test would be restored into the next test's client.
  beforeEach(() => AsyncStorage.clear());

  it('sends the token stored at the time of each request, and the word null without one', async () => {
    const server = await startGraphqlServer(() => shows);
    try {
      const { client } = createGraphqlClient({ httpUri: server.uri });
      // With network-only every query makes a request; the default policy would answer the repeats
      // from the cache, and no second or third header would arrive.
      await client.query({ query: GET_SHOWS, fetchPolicy: 'network-only' });
      await saveSignIn({ ...emptyUser, id: 1 }, 'token-a');
      await client.query({ query: GET_SHOWS, fetchPolicy: 'network-only' });
      await saveSignIn({ ...emptyUser, id: 2 }, 'token-b');
      await client.query({ query: GET_SHOWS, fetchPolicy: 'network-only' });
      expect(server.seen.map((request) => request.authorization)).toEqual([
        'null',
        'token-a',
        'token-b',
      ]);
    } finally {
      await server.close();
    }
  });

  it('stores the cache under "shows-data" and answers from it after a restart without network', async () => {
    const server = await startGraphqlServer(() => shows);
    const first = createGraphqlClient({ httpUri: server.uri });
    await first.client.query({ query: GET_SHOWS });
    await first.persistence.flush();
    await server.close();
    // Outlasts the 1000 ms snapshot interval: a change 10 ms after a write is saved about 990 ms
    // later, so it is stored by now too.
    await new Promise((resolve) => setTimeout(resolve, 1100));

    // The fallback turns a missing snapshot into an empty list that fails the expectation below,
    // not into a TypeError from Object.values.
    const stored = JSON.parse((await AsyncStorage.getItem(snapshotKey)) ?? '{}');
    // The snapshot also holds the root query entry, so only the normalized shows are picked out.
    const showEntries = Object.values(stored).filter(
      (entry) => (entry as { __typename?: string }).__typename === 'show',
    );
    expect(showEntries).toEqual([
      { __typename: 'show', id: 12, title: 'Morning Run' },
      { __typename: 'show', id: 13, title: 'Night Shift' },
    ]);

    // Nothing listens at this address any more: only the restored cache can answer.
    const second = createGraphqlClient({ httpUri: server.uri });
    // The link holds operations until the restore is done, but cache-first looks in the cache
    // before it uses the link, so an earlier query would miss and go to the dead address.
    await second.persistence.restored;
    const result = await second.client.query({ query: GET_SHOWS, fetchPolicy: 'cache-first' });
    expect(result.data).toEqual(shows.data);
  });

  it('ignores a snapshot that is not JSON and still answers from the network', async () => {
    // JSON.parse throws on this text; readSnapshot turns that into undefined, so the restore still
    // resolves and lets the query through.
    await AsyncStorage.setItem(snapshotKey, '{not json');
    const server = await startGraphqlServer(() => shows);
    try {
      const { client } = createGraphqlClient({ httpUri: server.uri });
      const result = await client.query({ query: GET_SHOWS });
      expect(result.data).toEqual(shows.data);
    } finally {
      await server.close();
    }
  });
});

describe('GraphQL subscriptions', () => {
  it('opens the legacy graphql-ws connection with the token stored when it opens', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const { port } = server.address() as AddressInfo;
    const inits: { protocol: string; payload: unknown }[] = [];
    server.on('connection', (socket) => {
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw));
        // The client sends connection_init first on a new socket, with the result of
        // connectionParams as its payload. The acknowledgement is all this server ever sends back.
        if (message.type === 'connection_init') {
          inits.push({ protocol: socket.protocol, payload: message.payload });
          socket.send(JSON.stringify({ type: 'connection_ack' }));
        }
      });
    });
    await saveSignIn({ ...emptyUser, id: 3 }, 'token-ws');
    const { client, subscriptions } = createGraphqlClient({
      wsUri: `ws://127.0.0.1:${port}/v1/graphql`,
      webSocketImpl: WebSocket,
    });
    const subscription = client
      .subscribe({
        query: gql`
          subscription Wallet {
            wallet {
              id
            }
          }
        `,
      })
      .subscribe({ error: () => undefined });
    try {
      await new Promise<void>((resolve, reject) => {
        const started = Date.now();
        // Looks every 20 ms and gives up after 4 s, inside Jest's default limit of 5 s, so a
        // failure names its cause.
        const poll = () =>
          inits.length
            ? resolve()
            : Date.now() - started > 4000
              ? reject(new Error('no init'))
              : setTimeout(poll, 20);
        poll();
      });
      expect(inits[0]).toEqual({
        protocol: 'graphql-ws',
        payload: { headers: { Authorization: 'token-ws' } },
      });
    } finally {
      subscription.unsubscribe();
      // Unsubscribing leaves the socket open, and the server's close waits for open sockets, so
      // the client's connection has to end first.
      subscriptions().close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it("opens a new connection with the next user's token once the session ends", async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const { port } = server.address() as AddressInfo;
    const inits: unknown[] = [];
    let closed = 0;
    server.on('connection', (socket) => {
      socket.on('close', () => (closed += 1));
      socket.on('message', (raw) => {
        const message = JSON.parse(String(raw));
        if (message.type === 'connection_init') {
          inits.push(message.payload);
          socket.send(JSON.stringify({ type: 'connection_ack' }));
        }
      });
    });
    // Polls until the check holds, or rejects after 4 s.
    const until = (check: () => boolean) =>
      new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const poll = () =>
          check()
            ? resolve()
            : Date.now() - started > 4000
              ? reject(new Error('timed out'))
              : setTimeout(poll, 20);
        poll();
      });
    const WALLET = gql`
      subscription Wallet {
        wallet {
          id
        }
      }
    `;
    await saveSignIn({ ...emptyUser, id: 3 }, 'token-a');
    const graphql = createGraphqlClient({
      wsUri: `ws://127.0.0.1:${port}/v1/graphql`,
      webSocketImpl: WebSocket,
    });
    const first = graphql.client.subscribe({ query: WALLET }).subscribe({ error: () => undefined });
    let second: { unsubscribe(): void } | undefined;
    try {
      // The first token is read while connecting, so the new one may be stored only after the
      // first payload has arrived.
      await until(() => inits.length === 1);
      // The first user's screens go at sign-out; the connection would stay without the end.
      first.unsubscribe();
      await saveSignIn({ ...emptyUser, id: 4 }, 'token-b');
      // Closes the socket but keeps the client usable: the next subscription connects again and
      // reads token-b.
      await graphql.endSession();
      await until(() => closed === 1);
      second = graphql.client.subscribe({ query: WALLET }).subscribe({ error: () => undefined });
      await until(() => inits.length === 2);
      expect(inits).toEqual([
        { headers: { Authorization: 'token-a' } },
        { headers: { Authorization: 'token-b' } },
      ]);
    } finally {
      // Repeats the unsubscribe for the case where the test failed before reaching it above; a
      // second call does nothing.
      first.unsubscribe();
      second?.unsubscribe();
      graphql.subscriptions().close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
