import { createRequire } from 'node:module';

/**
 * graphql-js as mercurius loads it. mercurius requires the CommonJS build; a loader that prefers
 * the ES build (the test runner does) would make a second copy whose schema objects mercurius
 * refuses, so values always come from here and only types are imported from 'graphql'.
 */
export const graphql = createRequire(import.meta.url)('graphql') as typeof import('graphql');
