import type { StyleProp, ViewStyle } from 'react-native';

import type { AnimationObject } from 'lottie-react-native';

/** A Lottie animation: the parsed JSON of an animation file. */
export type AnimationSource = AnimationObject;

export interface AnimationViewProps {
  source: AnimationSource;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface LoadingAnimationProps {
  /** Played where the platform has a player at hand (the phones). */
  source: AnimationSource;
  /** Colour of the mark drawn where it has not (the web). */
  tint: string;
  style?: StyleProp<ViewStyle>;
}
