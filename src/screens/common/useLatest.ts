import { useEffect, useRef, type RefObject } from 'react';

/** A ref holding `value` as of the last render, for handlers that outlive renders. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
