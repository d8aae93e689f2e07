import React, { useEffect, useState } from 'react';

import { closeSignInAnswerWindow, completeSignInAnswer } from '../platform/signInAnswer';
import { hideLaunchScreen } from '../platform/webShell';
import { StartupProblem } from './StartupProblem';

const leftBehindMs = 10_000;

/**
 * The whole of a sign-in answer window: the launch screen stays while the answer is handed back,
 * and the asking window closes this one. Only when it cannot take the answer is there a message.
 */
export function SignInAnswer() {
  const [ended, setEnded] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      hideLaunchScreen();
      setEnded(true);
    };
    void completeSignInAnswer().then((handed) => {
      // The asking window closes this one at once; one that is still open after a while was
      // left behind.
      if (handed) timer = setTimeout(end, leftBehindMs);
      else end();
    });
    return () => clearTimeout(timer);
  }, []);

  return ended ? <StartupProblem kind="signInAnswer" onAction={closeSignInAnswerWindow} /> : null;
}
