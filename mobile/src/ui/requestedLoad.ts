import { useCallback, useMemo, useRef, useState } from 'react';

/** Code (or what is made from it) fetched the first time a part of the app asks for it. */
export interface RequestedLoad<T> {
  value: T | undefined;
  /** The last fetch failed (offline); only another request tries again. */
  failed: boolean;
  /** Starts `load`, unless one is under way or done; after a failure it tries again. */
  request(load: () => Promise<T>): void;
}

export function useRequestedLoad<T>(): RequestedLoad<T> {
  const [value, setValue] = useState<T | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const loading = useRef(false);
  const request = useCallback((load: () => Promise<T>) => {
    if (loading.current) return;
    loading.current = true;
    setFailed(false);
    load().then(
      (loaded) => setValue(() => loaded),
      () => {
        loading.current = false;
        setFailed(true);
      },
    );
  }, []);
  return useMemo(() => ({ value, failed, request }), [value, failed, request]);
}
