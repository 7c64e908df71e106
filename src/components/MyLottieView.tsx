import { StyleSheet } from 'react-native';

import { AnimationView } from '@/platform/animation';
import type { AnimationViewProps } from '@/platform/animation/types';

export type MyLottieViewProps = Partial<AnimationViewProps> & Pick<AnimationViewProps, 'source'>;

/** Plays an animation: starts by itself, loops, 80×80 unless the caller says otherwise. */
export function MyLottieView({ style, ...options }: MyLottieViewProps) {
  return <AnimationView autoPlay loop {...options} style={[styles.box, style]} />;
}

const styles = StyleSheet.create({ box: { width: 80, height: 80 } });
