import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The room the toasts keep free at the bottom edge of the screen, above its safe-area
 * inset: the tab bar, a camera's controls, an open sheet. Each part that stands there says
 * how high it is while it is in sight, and the toasts stand above the highest of them.
 */
const heights = new Map<number, number>();
const listeners = new Set<() => void>();
let nextId = 1;
let highest = 0;

function changed() {
  const next = Math.max(0, ...heights.values());
  if (next === highest) return;
  highest = next;
  listeners.forEach((listener) => listener());
}

/** Keeps `height` free under the toasts until the result is called. */
export function keepClearOfToasts(height: number): () => void {
  const id = nextId++;
  heights.set(id, Math.max(0, height));
  changed();
  return () => {
    heights.delete(id);
    changed();
  };
}

/** `keepClearOfToasts` while `isActive` (the part is in sight), following its height. */
export function useToastClearance(height: number, isActive = true): void {
  useEffect(() => (isActive && height > 0 ? keepClearOfToasts(height) : undefined), [height, isActive]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const current = () => highest;

/** How high above the bottom inset the toasts stand now. */
export function useToastBottom(): number {
  return useSyncExternalStore(subscribe, current, current);
}

/** For a sheet at the bottom edge: the toasts stand above it while it is open. Give the result to the sheet's `onLayout`. */
export function useSheetClearance(isOpen: boolean): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  useToastClearance(height, isOpen);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}
