import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One cache folder for the generated sample video, shared by the test files of a run. */
export const testSampleCacheDir = join(tmpdir(), 'tunehall-test-samples');
