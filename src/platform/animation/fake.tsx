/*
 * Draws empty boxes in place of animations, keeping only the caller's style and a test ID.
 */
import { View } from 'react-native';

import type { AnimationViewProps, LoadingAnimationProps } from './types';

export function AnimationView({ style }: AnimationViewProps) {
  return <View testID="animation" style={style} />;
}

export function LoadingAnimation({ style }: LoadingAnimationProps) {
  return <View testID="loading-animation" style={style} />;
}
