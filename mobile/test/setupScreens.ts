import { configure } from '@testing-library/react-native';

import { installAppleSignIn } from '../src/platform/appleSignIn';
import { loadAppFonts } from '../src/platform/fonts';
import { installGoogleSignIn } from '../src/platform/googleSignIn';
import { createFakeAppleSignIn, createFakeGoogleSignIn } from './fakes';

// A wait for what a screen shows ends as soon as it shows; its bound only says when to give up.
// The library's one second is shorter than a busy machine takes to transform and load a lazily
// fetched screen the first time: a file's first screen took over 10 s with every core busy. The
// bound stays inside the test's own time.
configure({ asyncUtilTimeout: 25_000 });

// The app draws nothing before its fonts are loaded, so no icon under test waits for its font
// and draws itself again once the test has moved on.
beforeAll(() => loadAppFonts());

// A Google sign-in that is ready at once (the real one prepares its request after the first
// draw), and a phone without Sign in with Apple (the library's mock answers neither yes nor no).
beforeEach(() => {
  installGoogleSignIn(createFakeGoogleSignIn().hook);
  installAppleSignIn(Object.assign(createFakeAppleSignIn(), { available: false }));
});
