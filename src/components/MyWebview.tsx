import { StyleSheet, View } from 'react-native';

import { settings } from '@/model/settings';
import { WebPage } from '@/platform/webview';
import { color } from '@/theme';

import { MyHeader } from './MyHeader';
import { MyStatusBar } from './MyStatusBar';

export const DEFAULT_WEBVIEW_TITLE = 'VELUNA';

/** The page and title to show; missing or empty values give the server's root page and "VELUNA". */
export function webviewPage(params: { uri?: string | null; title?: string | null } | undefined): { uri: string; title: string } {
  return {
    uri: params?.uri || settings.serverUrl,
    title: params?.title || DEFAULT_WEBVIEW_TITLE,
  };
}

export interface MyWebviewProps {
  uri?: string | null;
  title?: string | null;
}

/** A web page under the app's header. */
export function MyWebview(props: MyWebviewProps) {
  const { uri, title } = webviewPage(props);
  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text={title} />
      <WebPage uri={uri} style={styles.page} testID="webview-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  page: { flex: 1, backgroundColor: color('white') },
});
