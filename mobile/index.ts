/*
 * Runs the preparation and registers the background check before the root component, which is
 * SignInAnswer in a sign-in answer window and AppRoot otherwise.
 */
import { registerRootComponent } from 'expo';

import { prepareBeforeFirstFrame } from './src/app/prepare';
import AppRoot from './src/app/AppRoot';
import { SignInAnswer } from './src/app/SignInAnswer';
import { registerBackgroundCheck } from './src/library/backgroundCheckTask';
import { isSignInAnswerWindow } from './src/platform/signInAnswer';

prepareBeforeFirstFrame();
registerBackgroundCheck();
registerRootComponent(isSignInAnswerWindow() ? SignInAnswer : AppRoot);
