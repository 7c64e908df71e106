import { Modal, StyleSheet, View } from 'react-native';

import { animations } from '@/assets/animations';
import { LoadingAnimation } from '@/platform/animation';
import { color } from '@/theme';

const ignore = () => {};

/** Modal loading overlay; the back button cannot close it. */
export function MyLoading() {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignore} statusBarTranslucent>
      <View style={styles.veil} testID="loading-overlay" accessibilityLabel="Memuat">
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
