import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '@/model/settings';
import { openUrl } from '@/platform/linking';
import { WebPage } from '@/platform/webview';
import { color } from '@/theme';

import { MyButton } from './MyButton';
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
  // Where the server forbids showing the page inside the app, it opens in a tab of its own.
  const [isRefused, setRefused] = useState(false);
  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text={title} />
      {isRefused ? (
        <View style={styles.refused} testID="webview-refused">
          <Text style={styles.refusedText}>Halaman ini tidak dapat ditampilkan di dalam aplikasi.</Text>
          <MyButton testID="webview-open" text="Buka di tab baru" icon="open-in-new" scheme="turqoise" onPress={() => void openUrl(uri)} />
        </View>
      ) : (
        <WebPage uri={uri} title={title} style={styles.page} testID="webview-page" onRefused={() => setRefused(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  page: { flex: 1, backgroundColor: color('white') },
  refused: { flex: 1, backgroundColor: color('white'), padding: 24, gap: 16, justifyContent: 'center' },
  refusedText: { textAlign: 'center', color: color('gray.600'), fontSize: 15 },
});
