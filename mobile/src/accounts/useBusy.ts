import { useCallback, useMemo, useRef, useState } from 'react';

export interface Busy {
  /** Drawn: the spinner shows while true. */
  busy: boolean;
  /** Read at a press: true from the moment `setBusy(true)` ran, before any redraw. */
  isBusy(): boolean;
  setBusy(value: boolean): void;
}

/**
 * The sign-in screens' busy flag: a second press during a request does nothing, even when it
 * comes before the screen has redrawn with the spinner.
 */
export function useBusy(): Busy {
  const [busy, setShown] = useState(false);
  const current = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    current.current = value;
    setShown(value);
  }, []);
  const isBusy = useCallback(() => current.current, []);
  return useMemo(() => ({ busy, isBusy, setBusy }), [busy, isBusy, setBusy]);
}
