import { StyleSheet, Text, View } from 'react-native';

import { color } from '@/theme';

/** The title band of a tab: its name, centred on the brand colour, with no back button. */
export function MyTitleBand({ text }: { text: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.title} accessibilityRole="header" testID="tab-title">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: color('brand.600'), paddingVertical: 16, paddingHorizontal: 12 },
  title: { textAlign: 'center', color: color('white'), fontWeight: '700', fontSize: 18 },
});
