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
