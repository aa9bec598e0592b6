import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { type BackLevel, backStack } from './back_stack';

// The latest handler is read at the press, so a view may pass a fresh closure on every render without losing its
// place on the stack.
function useLatest(handle: () => void) {
  const latest = useRef(handle);
  latest.current = handle;
  return latest;
}

/** The focused page's back key: held while the page is the one in front, released as another page covers it. */
export function usePageBackKey(handle: () => void, level: Extract<BackLevel, 'page' | 'exit'> = 'page'): void {
  const latest = useLatest(handle);
  useFocusEffect(useCallback(() => backStack.push(level, () => latest.current()), [latest, level]));
}

/** A layer's or a dialog's back key: held for as long as it is mounted (and `active`). */
export function useBackLayer(
  handle: () => void,
  level: Extract<BackLevel, 'layer' | 'dialog'> = 'layer',
  active = true,
): void {
  const latest = useLatest(handle);
  useEffect(() => (active ? backStack.push(level, () => latest.current()) : undefined), [latest, level, active]);
}
