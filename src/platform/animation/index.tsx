import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AnimationViewProps } from './types';

/**
 * The web player (about 500 KB with its renderer) is loaded only when an animation
 * is first shown. Its WebAssembly renderer is served by our own site; by default it
 * would be fetched from a public CDN.
 */
const LazyPlayer = lazy(async () => {
  const [{ setWasmUrl }, { default: LottieView }] = await Promise.all([
    import('@lottiefiles/dotlottie-react'),
    import('lottie-react-native'),
  ]);
  setWasmUrl('/lottie/dotlottie-player.wasm');
  function Player({ source, autoPlay = true, loop = true, style }: AnimationViewProps) {
    return <LottieView source={source} autoPlay={autoPlay} loop={loop} style={style} />;
  }
  return { default: Player };
});

export function AnimationView(props: AnimationViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LazyPlayer {...props} />
    </Suspense>
  );
}
