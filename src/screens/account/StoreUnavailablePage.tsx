/*
 * Turns a failure to open the store into a full-screen notice. The reason picks a title, an
 * explanation and a retry flag from one fixed table, and that flag decides whether a retry button
 * is drawn. The page holds no state of its own: the parent supplies the reason and the busy flag,
 * and a press goes straight back to it through the callback.
 */
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { MyButton } from '@/components/MyButton';
import type { StoreOpenFailure } from '@/platform/storage';
import { color } from '@/theme';

/**
 * Keyed by the whole StoreOpenFailure type, so a new failure kind does not compile until it has
 * its texts here. A false canRetry suits a cause that lies in the address itself, which a second
 * attempt would not change.
 */
const TEXTS: Readonly<Record<StoreOpenFailure, { title: string; text: string; canRetry: boolean }>> = {
  unreadable: {
    title: 'Data aplikasi tidak dapat dibuka',
    text:
      'Penyimpanan aman di perangkat ini tidak dapat dibaca, sehingga VELUNA belum dapat dipakai. ' +
      'Data yang sudah tersimpan tidak diubah atau dihapus. Silakan coba lagi; bila tetap gagal, mulai ulang perangkat.',
    canRetry: true,
  },
  blocked: {
    title: 'Penyimpanan browser tidak tersedia',
    text:
      'Browser ini tidak mengizinkan VELUNA menyimpan data, misalnya karena mode penyamaran atau pengaturan privasi. ' +
      'Izinkan penyimpanan data situs untuk alamat ini, lalu coba lagi.',
    canRetry: true,
  },
  insecure: {
    title: 'Alamat tidak aman',
    text:
      'VELUNA hanya dapat dipakai dari alamat aman yang diawali https://. Di alamat ini kata sandi dan data ' +
      'presensi Anda tidak terlindungi, jadi Anda tidak dapat masuk. Bukalah VELUNA melalui alamat https://.',
    canRetry: false,
  },
};

interface Props {
  reason: StoreOpenFailure;
  /**
   * Gives the retry button its busy look; it has no effect for a reason that draws no button.
   */
  isRetrying: boolean;
  onRetry(): void;
}

/** Stands in for the app while its store cannot be opened; nothing on the device is changed meanwhile. */
export function StoreUnavailablePage({ reason, isRetrying, onRetry }: Props) {
  // The insets are added to a base of 24, so a top inset of 47 gives a padding of 71 and the
  // content stays clear of a notch.
  const { top, bottom } = useSafeAreaInsets();
  const { title, text, canRetry } = TEXTS[reason];
  return (
    <View style={[styles.screen, { paddingTop: top + 24, paddingBottom: bottom + 24 }]} testID="store-unavailable">
      <StatusBar backgroundColor={color('white')} barStyle="dark-content" animated={false} />
      <View style={styles.centre}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header" testID="store-unavailable-title">
          {title}
        </Text>
        <Text style={styles.text} testID="store-unavailable-text">
          {text}
        </Text>
        {canRetry ? (
          <MyButton text="Coba Lagi" icon="refresh" onPress={onRetry} isLoading={isRetrying} style={styles.button} testID="store-retry" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The centre column fills a narrow screen and stops at 480 on a wide one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('white'), paddingHorizontal: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', maxWidth: 480, width: '100%', alignSelf: 'center' },
  logo: { width: 120, height: 120, marginBottom: 24 },
  title: { color: color('gray.800'), fontWeight: '700', fontSize: 20, textAlign: 'center', marginBottom: 12 },
  text: { color: color('gray.600'), fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: { marginTop: 28, alignSelf: 'stretch' },
});
