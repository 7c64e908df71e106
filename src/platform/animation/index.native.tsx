import LottieView from 'lottie-react-native';

import type { AnimationViewProps, LoadingAnimationProps } from './types';

export function AnimationView({ source, autoPlay = true, loop = true, style }: AnimationViewProps) {
  return <LottieView source={source} autoPlay={autoPlay} loop={loop} style={style} />;
}

/** The loading overlay's mark: its animation, which the phone has at hand. */
export function LoadingAnimation({ source, style }: LoadingAnimationProps) {
  return <LottieView source={source} autoPlay loop style={style} />;
}
