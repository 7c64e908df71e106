import { View } from 'react-native';

import type { AnimationViewProps } from './types';

export function AnimationView({ style }: AnimationViewProps) {
  return <View testID="animation" style={style} />;
}
