/*
 * Reads the app's GraphQL document files once, when this module is first imported, and exports
 * each text under the name it has in the app. A name that the app no longer defines throws during
 * import, so every test file that uses this module stops at once.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

// The documents exactly as the app sends them, read from the app's own source, so these tests
// exercise the app's real queries rather than copies that could drift.
const appDocuments = path.resolve(__dirname, '../../../mobile/src/services/graphql/documents');

function readAppDocuments(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of readdirSync(appDocuments)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const text = readFileSync(path.join(appDocuments, file), 'utf8');
    // Finds only the exact form export const NAME = gql`...`; with the closing semicolon. A
    // document written differently is passed over. The text is taken raw from the source, so a
    // ${...} inside it would not be filled in.
    for (const match of text.matchAll(/export const (\w+) = gql`([^`]*)`;/g)) {
      found.set(match[1]!, match[2]!);
    }
  }
  return found;
}

const app = readAppDocuments();

function document(name: string): string {
  const text = app.get(name);
  if (text === undefined) throw new Error(`the app has no GraphQL document ${name}`);
  return text;
}

/**
 * These names must match the app's full list, which documentCopies.test.ts checks, and each one is
 * also run against the query bounds.
 */
export const GET_SHOWS = document('GET_SHOWS');
export const GET_EPISODES = document('GET_EPISODES');
export const GET_SHOWS_BY_USERID = document('GET_SHOWS_BY_USERID');
export const ADD_PROMOTION = document('ADD_PROMOTION');
export const UPDATE_DISCOVERY_POST = document('UPDATE_DISCOVERY_POST');
export const ADD_DATALOG = document('ADD_DATALOG');
export const GET_DISCOVERY_POST = document('GET_DISCOVERY_POST');
export const FLAG_SNIPPET = document('FLAG_SNIPPET');
export const CHECK_LIMIT = document('CHECK_LIMIT');
export const GETTUNEHALL_EPISODE = document('GETTUNEHALL_EPISODE');
export const ADDSNIPPET_TUNEHALL = document('ADDSNIPPET_TUNEHALL');
export const GET_DISCOVERY_POST_BY_USERID = document('GET_DISCOVERY_POST_BY_USERID');
export const GET_WALLET_DATA = document('GET_WALLET_DATA');
export const CHECK_SETTLEMENT_ACCOUNT = document('CHECK_SETTLEMENT_ACCOUNT');
