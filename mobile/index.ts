/*
 * Starts the app: preparation runs first, then either the sign-in answer window or the whole app
 * is registered as root.
 */
import { registerRootComponent } from 'expo';

import { prepareBeforeFirstFrame } from './src/app/prepare';
import AppRoot from './src/app/AppRoot';
import { SignInAnswer } from './src/app/SignInAnswer';
import { isSignInAnswerWindow } from './src/platform/signInAnswer';

prepareBeforeFirstFrame();
registerRootComponent(isSignInAnswerWindow() ? SignInAnswer : AppRoot);
