/*
 * Draws a bordered rectangle centred in the square preview, letting touches through.
 */
import { StyleSheet, View } from 'react-native';

export const GUIDE_COLOR = '#eab308';

/** The yellow frame over the preview where the face belongs. */
export function GuideFrame({ width }: { width: number }) {
  // A width of 360 gives a frame 280 wide and 300 high, leaving 40 at the sides and 30 above and
  // below. Widths under the margins give 0, not a negative size.
  return (
    <View
      testID="camera-guide"
      pointerEvents="none"
      style={[styles.frame, { width: Math.max(0, width - 80), height: Math.max(0, width - 60) }]}
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 30,
    left: 40,
    borderWidth: 2,
    borderColor: GUIDE_COLOR,
  },
});
