/*
 * Draws a static start screen: a logo with two lines of text centred in the free space, and two
 * smaller logos along the bottom edge. It holds no state and starts nothing, so whatever renders
 * it decides how long it stays.
 */
import { Image, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { color } from '@/theme';

/** Shown while the app starts; no controls. */
export function SplashPage() {
  // Needs a safe area provider above it in the tree. The inset is added to a fixed 15, so an inset
  // of 34 lifts the foot by 49 and an inset of 0 still leaves 15.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="splash">
      <StatusBar backgroundColor={color('white')} barStyle="dark-content" animated={false} />
      <View style={styles.centre}>
        <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.line}>Halvoren</Text>
        <Text style={styles.line}>Korvane</Text>
      </View>
      <View style={[styles.foot, { marginBottom: bottom + 15 }]}>
        <Image source={images.partnerLogo} style={styles.footLeft} resizeMode="contain" />
        <Image source={images.institutionLogo} style={styles.footRight} resizeMode="contain" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('white'), alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 240, height: 240, marginBottom: 12 },
  line: { color: color('gray.700'), fontWeight: '500', fontSize: 18, letterSpacing: 3, textAlign: 'center' },
  foot: { width: '90%', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  footLeft: { width: 80, height: 40 },
  footRight: { width: 40, height: 40 },
});
