/*
 * Drops the databases a test file left, after its last test.
 */
import { afterAll } from 'vitest';
import { dropTestDatabases } from './database';

afterAll(dropTestDatabases);
