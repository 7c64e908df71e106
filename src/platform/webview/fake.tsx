import { Text, View } from 'react-native';

import type { WebPageProps } from './types';

/** Shows the address as text, so a test can read which page would load. */
export function FakeWebPage({ uri, testID = 'web-page' }: WebPageProps) {
  return (
    <View testID={testID}>
      <Text testID={`${testID}-uri`}>{uri}</Text>
    </View>
  );
}
