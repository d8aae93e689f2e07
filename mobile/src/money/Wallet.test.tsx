/*
 * Runs the wallet screen against a real Apollo client whose link is fed by the test, together with
 * a connection whose loss and return the test triggers. Deliveries travel through the subscription
 * as they would from a server, and the assertions read the resulting balance, rows and warning
 * band. A delivery reaches only subscriptions that already exist, so the screen has to be rendered
 * before anything is delivered.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Observable, type Subscriber } from 'rxjs';

import type { ConnectionEvents } from './liveConnection';
import { Wallet } from './Wallet';

/** A subscription the test feeds, and a connection it can drop and restore. */
function liveWallet() {
  // Keeps each subscription ever started, including ended ones, so restarts can be counted.
  const subscribers: Subscriber<ApolloLink.Result>[] = [];
  const link = new ApolloLink(
    () =>
      new Observable<ApolloLink.Result>((subscriber) => {
        // The observable emits nothing by itself and never completes, so the screen stays in its
        // loading state until the test delivers.
        subscribers.push(subscriber);
      }),
  );
  const client = new ApolloClient({
    link,
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  const listeners = {
    connected: new Set<() => void>(),
    lost: new Set<() => void>(),
    back: new Set<() => void>(),
  };
  // Makes a register function for one set of listeners. It returns the matching unsubscribe, as
  // the connection events are expected to do.
  const on = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  const connection: ConnectionEvents = {
    onConnected: on(listeners.connected),
    onDisconnected: on(listeners.lost),
    onReconnected: on(listeners.back),
  };
  return {
    client,
    connection,
    // Sends to all subscribers, but one that has been unsubscribed ignores the value, so only the
    // live subscription reaches the screen.
    deliver: (wallet: unknown[]) =>
      act(async () => subscribers.forEach((s) => s.next({ data: { wallet } }))),
    // Counts the open ones, whereas started counts all. After one restart the two give 1 and 2.
    subscriptions: () => subscribers.filter((s) => !s.closed).length,
    started: () => subscribers.length,
    // Calls the listeners the screen registered. Without a rendered screen the set is empty and
    // nothing happens.
    drop: () => act(async () => listeners.lost.forEach((listener) => listener())),
    restore: () => act(async () => listeners.back.forEach((listener) => listener())),
  };
}

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Fills in the fields a test does not care about. The given transaction is spread last, so its own
 * values win over these defaults, as the user of a credit does.
 */
function walletOf(balance: number, transactions: object[]) {
  return {
    __typename: 'wallet',
    balance,
    currency: 'NGN',
    wallettransactions: transactions.map((t) => ({
      __typename: 'wallettransactions',
      balanceAfter: 0,
      balanceBefore: 0,
      direction: null,
      referenceId: null,
      updatedAt: null,
      currency: 'NGN',
      user: null,
      ...t,
    })),
  };
}

function renderWallet(live: ReturnType<typeof liveWallet>) {
  return render(
    <ApolloProvider client={live.client}>
      <Wallet connection={live.connection} />
    </ApolloProvider>,
  );
}

/**
 * Formats with the same locale as the running machine, so the expected text does not depend on
 * where the tests run.
 */
const grouped = (naira: number) => naira.toLocaleString();

describe('Wallet', () => {
  it('shows the balance and the transactions of each delivery', async () => {
    const live = liveWallet();
    renderWallet(live);
    expect(screen.getByLabelText('Loading the balance')).toBeTruthy();

    await live.deliver([
      walletOf(150_000, [
        { id: 1, type: 'debit', amount: 250_000, createdAt: minutesAgo(1.5) },
        {
          id: 2,
          type: 'credit',
          amount: 50_000,
          createdAt: minutesAgo(5),
          user: {
            __typename: 'user',
            id: 9,
            firstName: 'Lara',
            lastName: 'Bello',
            userPicUrl: '',
            userPicMime: null,
          },
        },
      ]),
    ]);
    // Amounts arrive in hundredths: 150,000 is shown as 1500 with a fixed '.00', and the debit of
    // 250,000 becomes 2500 with a minus sign in front.
    expect(screen.getByTestId('wallet-balance').props.children).toBe(`NGN ${grouped(1500)}.00`);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Withdrawal')).toBeTruthy();
    expect(screen.getByText('2 minutes ago')).toBeTruthy();
    expect(screen.getByText(`-NGN${grouped(2500)}`)).toBeTruthy();
    // A credit is titled with the payer's name, while a debit reads 'Withdrawal' and needs no
    // user.
    expect(screen.getByText('Lara Bello')).toBeTruthy();
    expect(screen.getByText(`NGN${grouped(500)}`)).toBeTruthy();

    // A later delivery with no wallet leaves the balance on screen.
    await live.deliver([]);
    expect(screen.getByTestId('wallet-balance').props.children).toBe(`NGN ${grouped(1500)}.00`);
  });

  it('says there is no wallet and no transactions when none arrived', async () => {
    const live = liveWallet();
    renderWallet(live);
    // An empty list ends the loading state without giving a wallet, which is a different case from
    // still waiting.
    await live.deliver([]);
    expect(screen.getByText('You have no wallet')).toBeTruthy();
    expect(screen.getByText('You have no transactions!')).toBeTruthy();
  });

  it('marks the balance as possibly stale while the connection is down', async () => {
    const live = liveWallet();
    renderWallet(live);
    await live.deliver([walletOf(100_000, [])]);
    expect(screen.queryByTestId('wallet-connection-lost')).toBeNull();

    await live.drop();
    expect(screen.getByTestId('wallet-connection-lost')).toBeTruthy();

    await live.restore();
    expect(screen.queryByTestId('wallet-connection-lost')).toBeNull();
    // Started afresh on the new connection, so what changed meanwhile arrives.
    expect(live.started()).toBe(2);
    // The first subscription must have been closed, or two streams would feed the same screen.
    expect(live.subscriptions()).toBe(1);
    await live.deliver([walletOf(300_000, [])]);
    expect(screen.getByTestId('wallet-balance').props.children).toBe(`NGN ${grouped(3000)}.00`);
  });
});
