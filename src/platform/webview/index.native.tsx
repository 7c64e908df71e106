import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

export type { WebPageProps } from './types';

const ANY_ORIGIN = ['*'];

export function WebPage({ uri, isAnyOriginAllowed, style, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={[styles.fill, style]}
      originWhitelist={isAnyOriginAllowed ? ANY_ORIGIN : undefined}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
