import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '@/theme';

import { MiddleTitle } from './MiddleTitle';

/** The title band of a tab: its name on one line, centred on the brand colour, with no back button. */
export function MyTitleBand({ text, right }: { text: string; /** A control at the right end, such as a refresh button. */ right?: ReactNode }) {
  return (
    <View style={styles.band}>
      <MiddleTitle text={text} style={styles.title} testID="tab-title" />
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: color('brand.600'), minHeight: 56, paddingHorizontal: 60, justifyContent: 'center' },
  title: { textAlign: 'center', color: color('white'), fontWeight: '700', fontSize: 18 },
  right: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
});
