import { lazy, Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { whenIdle } from '@/platform/idle';

import type { AnimationViewProps, LoadingAnimationProps } from './types';

/**
 * The web player (about 500 KB and a 1.9 MB WebAssembly renderer) is fetched only
 * when an animation is first shown, in one chunk: a module imported lazily from two
 * places would be moved into the bundle every page loads.
 */
const LazyPlayer = lazy(async () => ({ default: (await import('./player')).Player }));

/** Its box at once; the player once the page has drawn and is idle, so it never holds up a screen. */
export function AnimationView(props: AnimationViewProps) {
  const [isIdle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true)), []);
  const box = <View style={props.style} />;
  if (!isIdle) return box;
  return (
    <Suspense fallback={box}>
      <LazyPlayer {...props} />
    </Suspense>
  );
}

/** The loading overlay's mark: drawn at once, without waiting for the player. */
export function LoadingAnimation({ style, tint }: LoadingAnimationProps) {
  return (
    <View style={[{ alignItems: 'center', justifyContent: 'center' }, style]} testID="loading-animation">
      <ActivityIndicator size="large" color={tint} />
    </View>
  );
}
