import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { shortenMiddle, titleFitting } from '@/domain/text';

export interface MiddleTitleProps {
  text: string;
  style: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A screen's title on one line, taking the room its box gives: shortened in the middle
 * with an ellipsis when too long, so both its ends stay; screen readers get it whole.
 * Not every platform shortens a line in the middle by itself, so the title is cut to the
 * room it has: first by the share of the whole title's width that fits, then, while the
 * shortened title measures wider than the room (letters differ in width), by one more letter.
 */
export function MiddleTitle({ text, style, testID }: MiddleTitleProps) {
  const [room, setRoom] = useState(0);
  const [measured, setMeasured] = useState({ text: '', width: 0 });
  const fullWidth = measured.text === text ? measured.width : 0;
  const estimate = titleFitting(text, room, fullWidth);
  // Letters taken off the estimate, for this title in this room.
  const situation = `${text}\u0000${room}\u0000${fullWidth}`;
  const [trim, setTrim] = useState({ situation, letters: 0 });
  const letters = trim.situation === situation ? trim.letters : 0;
  const estimateLength = Array.from(estimate).length;
  const title = estimate === text ? text : shortenMiddle(text, Math.max(1, estimateLength - letters));
  const onCandidate = (width: number) => {
    if (title !== text && width > room && Array.from(title).length > 1) setTrim({ situation, letters: letters + 1 });
  };
  return (
    <View style={styles.box} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <View style={styles.measureBox} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={style} onLayout={(e) => setMeasured({ text, width: e.nativeEvent.layout.width })}>
          {text}
        </Text>
        <Text key={title} style={style} onLayout={(e) => onCandidate(e.nativeEvent.layout.width)}>
          {title}
        </Text>
      </View>
      <Text testID={testID} accessibilityRole="header" accessibilityLabel={text} numberOfLines={1} ellipsizeMode="middle" style={style}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  // Room enough for any title on one line, so the texts inside take their natural width; never seen.
  measureBox: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'column', alignItems: 'flex-start', opacity: 0 },
});
