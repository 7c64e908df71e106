import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteOfflineBanner, useConnectionState, type ConnectionState } from '@/core/connectivity';
import { useServerRecheck } from '@/core/serverRecheck';
import { color } from '@/theme';

/** Said only while the platform reports no network. */
export const OFFLINE_TEXT = 'Anda sedang offline. Data terakhir yang tersimpan ditampilkan; presensi disimpan sebagai tertunda.';
/** A request got no reply: the network, the address or the server is down, and the app cannot tell which. */
export const NO_SERVER_TEXT = 'Tidak tersambung ke server. Data terakhir yang tersimpan ditampilkan; presensi disimpan sebagai tertunda.';

/** The band's words for the connection; empty while the server answers. */
export function bandText(state: ConnectionState): string {
  if (state === 'device-offline') return OFFLINE_TEXT;
  return state === 'no-server' ? NO_SERVER_TEXT : '';
}

/**
 * While the server cannot be reached, a band above `children` (every screen of the
 * signed-in app) says so, and the server is asked again until it answers. The band takes
 * the top inset of the screen, so the screens below it take none.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const state = useConnectionState();
  const isOffline = state !== 'reached';
  const insets = useSafeAreaInsets();
  useServerRecheck(isOffline);
  useEffect(() => {
    if (!isOffline) return;
    noteOfflineBanner(true);
    return () => noteOfflineBanner(false);
  }, [isOffline]);
  // One tree whether offline or not: the screens below never mount again when the band comes or goes.
  return (
    <View style={styles.fill}>
      {isOffline ? (
        <View style={[styles.band, { paddingTop: insets.top + 6 }]} testID="offline-banner" accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{bandText(state)}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={isOffline ? { ...insets, top: 0 } : insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { paddingHorizontal: 12, paddingBottom: 6, backgroundColor: color('coolGray.800') },
  text: { textAlign: 'center', color: color('white'), fontSize: 13, fontWeight: '500' },
});
