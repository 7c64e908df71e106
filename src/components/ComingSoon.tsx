import { StyleSheet, Text, View } from 'react-native';

import { stringOr } from '@/core/store';
import { color } from '@/theme';

import { MyHeader } from './MyHeader';
import { MyStatusBar } from './MyStatusBar';

export const COMING_SOON_TEXT = 'Fitur ini belum tersedia.';

/** Stands in for a screen that is not built yet: its header and a short notice, nothing else. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text={title} />
      <View style={styles.body}>
        <Text style={styles.text} testID="coming-soon">
          {COMING_SOON_TEXT}
        </Text>
      </View>
    </View>
  );
}

/** A title given as it is, or as a configured text (looked up at each draw) with a fallback. */
export type ComingSoonTitle = string | { textId: string; fallback: string };

/** A screen component that shows `ComingSoon` under `title`. */
export function comingSoon(title: ComingSoonTitle) {
  function ComingSoonScreen() {
    return <ComingSoon title={typeof title === 'string' ? title : stringOr(title.textId, title.fallback)} />;
  }
  ComingSoonScreen.displayName = `ComingSoon(${typeof title === 'string' ? title : title.textId})`;
  return ComingSoonScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('white'), alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: color('gray.600'), fontSize: 15, textAlign: 'center' },
});
