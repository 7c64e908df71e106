import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** Address of the page. */
  uri: string;
  /** What the page is, for screen readers (the web names its frame so); the address where none is given. */
  title?: string;
  /** Let the page navigate to any origin, not only http(s) ones. */
  isAnyOriginAllowed?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The page's server refused to have it shown inside the app (only told where that can be known). */
  onRefused?: () => void;
  testID?: string;
}
