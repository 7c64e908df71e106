import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import { runtimeFile } from '@/model/runtimeFiles';

import type { AnimationViewProps } from './types';

// Served by our own site; by default the player would fetch it from a public CDN.
setWasmUrl(runtimeFile('lottie/dotlottie-player.wasm'));

/** The web player with its renderer; fetched as one piece (see index.tsx). */
export function Player({ source, autoPlay = true, loop = true, style }: AnimationViewProps) {
  return <LottieView source={source} autoPlay={autoPlay} loop={loop} style={style} />;
}
