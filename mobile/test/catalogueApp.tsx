import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Observable } from 'rxjs';

import { AppShell } from '../src/app/AppRoot';
import { Holders } from '../src/app/holders';
// The player's code, which the app fetches when it first draws, loaded with this file rather
// than inside a test's first wait for a screen: transformed on a cold cache, it can take longer.
import '../src/playback/playerSession';
import { saveSignIn } from '../src/session/signIn';
import { listener } from './playerApp';

/** A GraphQL client with fixed answers per field: `show` for the hosted shows, `episode` for their episodes. */
export function answeringClient(answers: Record<string, unknown> = {}) {
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const field = operation.query.definitions
          .flatMap((definition) =>
            'selectionSet' in definition && definition.selectionSet
              ? definition.selectionSet.selections
              : [],
          )
          .map((selection) => ('name' in selection ? selection.name.value : ''))[0];
        const answer = field !== undefined && field in answers ? answers[field] : null;
        observer.next({ data: field ? { [field]: answer } : {} });
        observer.complete();
      }),
  );
  return new ApolloClient({ link, cache: new InMemoryCache(), devtools: { enabled: false } });
}

/** The whole app, signed in; the screens the test file's screen-map mock makes real are real. */
export async function renderCatalogueApp(
  options: { client?: ApolloClient; firstScreen?: string } = {},
) {
  await saveSignIn({ ...listener, encryptionString: 'passphrase-1' }, 'token-1');
  const result = render(
    <Holders client={options.client ?? answeringClient({ show: [] })}>
      <AppShell />
    </Holders>,
  );
  await screen.findByTestId(options.firstScreen ?? 'home');
  return result;
}
