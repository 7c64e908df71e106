import { Modal, StyleSheet, View } from 'react-native';

import { animations } from '@/assets/animations';
import { useEscapeLayer } from '@/core/useEscapeLayer';
import { LoadingAnimation } from '@/platform/animation';
import { color } from '@/theme';

const ignore = () => {};

/** Modal loading overlay; neither the back button nor Escape can close it. */
export function MyLoading() {
  useEscapeLayer(true, ignore);
  return (
    // Busy, not a dialog: the screen stays in reach of a screen reader while it lasts.
    <Modal transparent visible animationType="fade" onRequestClose={ignore} statusBarTranslucent aria-label="Memuat" aria-busy>
      <View style={styles.veil} testID="loading-overlay">
        <View style={[styles.box, { backgroundColor: color('white') }]}>
          <LoadingAnimation source={animations.loading} tint={color('brand.600')} style={styles.mark} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The grey veil is fixed by design, not a palette colour.
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(177, 177, 177, 0.6)' },
  box: { borderRadius: 15, padding: 16 },
  mark: { width: 80, height: 80 },
});
