import { useRef } from 'react';
import type { AsyncValue } from '../../../core/providers';

/**
 * The last value that loaded for `key` (a week, a day), while the same key is shown: what stays on screen
 * when a later read of it fails. A value of another key is never offered in its place.
 */
export function useLastLoaded<T>(value: AsyncValue<T>, key: number): T | undefined {
  const last = useRef<{ key: number; value: T } | null>(null);
  if (value.status === 'data') last.current = { key, value: value.value };
  return last.current?.key === key ? last.current.value : undefined;
}
