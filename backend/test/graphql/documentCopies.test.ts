/*
 * Compares the names and texts exported by ./documents with those found in the app's source
 * folder. That module reads the same folder, so what this mainly pins is the list of names: a
 * document added to the app fails here until it is exported there too.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { expect, it } from 'vitest';

import * as documents from './documents';

// The tests send their own copies of the app's documents; this keeps them the app's text.
const appDocuments = path.resolve(__dirname, '../../../mobile/src/services/graphql/documents');

function documentsInApp(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of readdirSync(appDocuments)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const text = readFileSync(path.join(appDocuments, file), 'utf8');
    for (const match of text.matchAll(/export const (\w+) = gql`([^`]*)`;/g)) {
      found.set(match[1]!, match[2]!);
    }
  }
  return found;
}

const copies: Record<string, string> = { ...documents };

it('the test copies are the documents the app sends, word for word', () => {
  const app = documentsInApp();
  expect([...app.keys()].sort()).toEqual(Object.keys(copies).sort());
  for (const [name, text] of app) {
    // The name is passed as the message, so a failure says which document differs.
    expect(copies[name], name).toBe(text);
  }
});
