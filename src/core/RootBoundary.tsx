import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyButton } from '@/components/MyButton';
import { errorReporter } from '@/platform/errorReporting';
import { host } from '@/platform/host';
import { color } from '@/theme';

export const APP_FAILED_TITLE = 'Terjadi kesalahan';
export const APP_FAILED_TEXT = 'Aplikasi mengalami kesalahan dan sudah melaporkannya. Data Anda yang tersimpan di perangkat tetap aman. Tekan "Muat ulang" untuk melanjutkan.';

interface Props {
  children: ReactNode;
}

/**
 * The last net under the whole app: an error no screen caught (the session root, the
 * navigators, a provider) is reported and a plain screen with "Muat ulang" takes the
 * app's place. On the web "Muat ulang" reloads the page; phones draw the app afresh.
 */
export class RootBoundary extends Component<Props, { hasFailed: boolean; attempt: number }> {
  state = { hasFailed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown) {
    errorReporter.report(error);
  }

  private reload = () => {
    if (host.isUpdatedByReload) host.reloadApp();
    else this.setState(({ attempt }) => ({ hasFailed: false, attempt: attempt + 1 }));
  };

  render() {
    if (!this.state.hasFailed) return <View key={this.state.attempt} style={styles.fill}>{this.props.children}</View>;
    return (
      <View style={[styles.fill, styles.failed]} testID="app-failed">
        <Text style={styles.title} accessibilityRole="header">
          {APP_FAILED_TITLE}
        </Text>
        <Text style={styles.text}>{APP_FAILED_TEXT}</Text>
        <MyButton text="Muat ulang" icon="refresh" onPress={this.reload} testID="app-failed-reload" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: color('white') },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: color('gray.900') },
  text: { textAlign: 'center', fontSize: 16, color: color('gray.800') },
});
