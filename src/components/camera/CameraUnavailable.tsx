/*
 * Explains why no camera can be shown and offers the steps that fit the problem.
 * cameraProblemTexts picks the Indonesian title and body from the problem and from whether the app
 * runs in a browser. The component draws them and decides from the same problem and the host's
 * traits which buttons appear. Retrying and leaving are left to the caller's callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { CameraProblem } from '@/platform/camera/types';
import { host } from '@/platform/host';
import { openAppSettings } from '@/platform/linking';
import { color } from '@/theme';

import { MyButton } from '../MyButton';

/**
 * Opens the body for a missing or refused camera; the busy text does without it.
 */
const NEEDED = 'Presensi memerlukan kamera untuk foto wajah dan pemeriksaan kedipan mata.';

/** What the employee reads for each problem; the browser's way to allow the camera differs from the phone's. */
export function cameraProblemTexts(problem: CameraProblem, isBrowser: boolean): { title: string; body: string } {
  // There is no default case: under strict null checks, a new CameraProblem without a case here is
  // a compile error and cannot silently return undefined.
  switch (problem) {
    case 'missing':
      return { title: 'Kamera tidak ditemukan', body: `Perangkat ini tidak memiliki kamera yang dapat dipakai. ${NEEDED}` };
    case 'busy':
      return { title: 'Kamera sedang dipakai', body: 'Kamera sedang dipakai aplikasi lain. Tutup aplikasi tersebut, lalu tekan "Coba Lagi".' };
    case 'refused':
      // Both variants end with "Coba Lagi", as the permission is asked for again through onRetry.
      return {
        title: 'Izin kamera ditolak',
        body: isBrowser
          ? `${NEEDED} Izinkan kamera di browser: ketuk ikon gembok atau ikon kamera di samping alamat situs, pilih "Izinkan" untuk Kamera, lalu tekan "Coba Lagi".`
          : `${NEEDED} Buka Pengaturan, izinkan Kamera untuk aplikasi ini, lalu kembali ke sini dan tekan "Coba Lagi".`,
      };
  }
}

export interface CameraUnavailableProps {
  problem: CameraProblem;
  /** Starts the camera again. */
  onRetry(): void;
  /** Leaves the camera; phones show it here (the web's camera screens show their own "Kembali" control). */
  onBack?: () => void;
  /**
   * Matters only when the back button is drawn; "Kembali" when omitted.
   */
  backLabel?: 'Kembali' | 'Keluar';
}

/** In place of the camera preview: why there is no camera and the way out. */
export function CameraUnavailable({ problem, onRetry, onBack, backLabel = 'Kembali' }: CameraUnavailableProps) {
  // An address bar stands for running in a browser, both for the text here and for the settings
  // button below.
  const { title, body } = cameraProblemTexts(problem, host.hasAddressBar);
  // The buttons follow the problem. "refused" without an address bar gives "Buka Pengaturan" and
  // "Coba Lagi"; "refused" with one gives just "Coba Lagi", since the body describes the browser's
  // own control; "busy" gives "Coba Lagi"; "missing" gives neither, as asking again would not
  // bring a camera. The back button is added when onBack is given and the host has a system back.
  return (
    <View style={styles.box} testID="camera-unavailable">
      <Text style={styles.title} accessibilityRole="header" testID="camera-unavailable-title">
        {title}
      </Text>
      <Text style={styles.body} testID="camera-unavailable-text">
        {body}
      </Text>
      {problem === 'refused' && !host.hasAddressBar && (
        <MyButton text="Buka Pengaturan" icon="cog" onPress={() => void openAppSettings()} testID="camera-settings" style={styles.button} />
      )}
      {problem !== 'missing' && <MyButton text="Coba Lagi" variant="outline" onPress={onRetry} testID="camera-retry" style={styles.button} />}
      {onBack && host.hasSystemBack && (
        <MyButton text={backLabel} variant="outline" scheme="gray" onPress={onBack} testID="camera-unavailable-back" style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24, gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: color('gray.900') },
  body: { fontSize: 15, textAlign: 'center', color: color('gray.800'), lineHeight: 22 },
  button: { alignSelf: 'stretch' },
});
