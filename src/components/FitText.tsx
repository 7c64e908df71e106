import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { fittedFontSize } from '@/domain/text';

export interface FitTextProps {
  children: ReactNode;
  /** The text's full size; it shrinks down to `minScale` of it to stay on one line, then is cut. */
  fontSize: number;
  minScale?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Drawn no larger than this: the size of texts that shrink together (each reports its own by `onFitted`). */
  sharedSize?: number;
  /** The size at which this text would fit, each time it changes. */
  onFitted?: (size: number) => void;
}

/**
 * One line of text that shrinks to fit its box, then ends with an ellipsis. The web
 * ignores `adjustsFontSizeToFit`, so the text's natural width is measured once on an
 * unseen copy that cannot wrap, and the size is worked out from the box's width.
 */
export function FitText({ children, fontSize, minScale = 0.7, style, testID, sharedSize, onFitted }: FitTextProps) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const fitted = fittedFontSize(fontSize, box, natural, minScale);
  const size = Math.min(fitted, sharedSize ?? fitted);
  useEffect(() => onFitted?.(fitted), [fitted, onFitted]);
  const lineHeight = StyleSheet.flatten(style)?.lineHeight;
  return (
    <View style={styles.box} onLayout={(event: LayoutChangeEvent) => setBox(event.nativeEvent.layout.width)}>
      <Text
        style={[style, { fontSize: size }, lineHeight ? { lineHeight: (lineHeight * size) / fontSize } : null]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minScale}
        testID={testID}
      >
        {children}
      </Text>
      <View style={styles.measure} aria-hidden pointerEvents="none">
        <Text style={[style, styles.natural, { fontSize }]} onLayout={(event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width)}>
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0 },
  natural: { alignSelf: 'flex-start' },
});
