import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteOfflineBanner, useIsOffline } from '@/core/connectivity';
import { useServerRecheck } from '@/core/serverRecheck';
import { color } from '@/theme';

/** What a list that needs the server shows in place of "Data tidak ditemukan" while offline. */
export const OFFLINE_LIST_TEXT = 'Tidak dapat dimuat: Anda sedang offline.';

export const OFFLINE_TEXT = 'Anda sedang offline. Data terakhir yang tersimpan ditampilkan; presensi disimpan sebagai tertunda.';

/**
 * While the app is offline, a band above `children` (every screen of the signed-in app)
 * says so, and the server is asked again until it answers. The band takes the top inset
 * of the screen, so the screens below it take none.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const isOffline = useIsOffline();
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
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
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
