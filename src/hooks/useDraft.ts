import { useCallback, useState, type SetStateAction } from 'react';

import { keepDraft, readDraft, type DraftKey } from '@/core/drafts';

/**
 * `useState` whose value outlives the screen: it starts from the draft kept under `key`
 * (else `initial`), and every change is kept there until the form drops it.
 */
export function useDraft<T>(key: DraftKey, initial: T): [T, (next: SetStateAction<T>) => void] {
  const [value, setValue] = useState<T>(() => readDraft<T>(key) ?? initial);
  const set = useCallback(
    (next: SetStateAction<T>) =>
      setValue((previous) => {
        const value = typeof next === 'function' ? (next as (previous: T) => T)(previous) : next;
        keepDraft(key, value);
        return value;
      }),
    [key],
  );
  return [value, set];
}
