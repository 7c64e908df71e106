import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** Address of the page. */
  uri: string;
  /** Let the page navigate to any origin, not only http(s) ones. */
  isAnyOriginAllowed?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
