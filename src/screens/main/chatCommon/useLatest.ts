import { useEffect, useRef, type RefObject } from 'react';

/** A ref holding `value` as of the last drawing, for handlers that outlive drawings. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
