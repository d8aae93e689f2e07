import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the latest render's value: handlers run long after the render that
 * made them, and read what is current through it.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
