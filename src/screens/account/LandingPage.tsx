/*
 * Shows the institution's website inside the app, under a native bar with a logo, a title and a
 * button that leads to the sign-in screen. The page keeps no state of its own: the address comes
 * from the settings, and the one action is a navigation call.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { MyIcon } from '@/components/MyIcon';
import { MyStatusBar } from '@/components/MyStatusBar';
import { AuthRoute } from '@/core/navigation/routes';
import type { AuthNavigation } from '@/core/navigation/types';
import { settings } from '@/model/settings';
import { WebPage } from '@/platform/webview';
import { color } from '@/theme';

/** Route "Landing": the institution's website with a way to the sign-in screen. */
export function LandingPage() {
  // Typed with the navigation of the signed-out stack, so the compiler checks the route name
  // passed to `navigate`.
  const navigation = useNavigation<AuthNavigation>();
  // Height of the system area at the bottom edge. The last view is given exactly this height,
  // which ends the web page above that area; with an inset of 0 the strip vanishes.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <View style={styles.top}>
        <View style={styles.logoCircle}>
          <Image source={images.institutionLogo} style={styles.logo} resizeMode="contain" />
        </View>
        <Text style={styles.title}>Veluna Korvane</Text>
        <Pressable
          testID="landing-login"
          accessibilityRole="button"
          accessibilityLabel="Login"
          onPress={() => navigation.navigate(AuthRoute.login)}
          style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
        >
          <MyIcon name="login" color={color('white')} size={22} />
        </Pressable>
      </View>
      <WebPage uri={settings.websiteUrl} isAnyOriginAllowed style={styles.page} testID="landing-page" />
      <View style={[styles.bottom, { height: bottom }]} />
    </View>
  );
}

/**
 * The web page takes `flex: 1` and so gets the height left between the bar and the bottom strip.
 * The strip is white like the page's background, otherwise the brand colour of the screen would
 * show through below it. In the bar, the title's own `flex: 1` pushes the login button to the
 * right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  logoCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: color('white'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 32, height: 32 },
  title: { flex: 1, color: color('white'), fontWeight: '700', fontSize: 18 },
  loginButton: { borderWidth: 1.5, borderColor: color('white'), borderRadius: 6, paddingHorizontal: 12, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
  page: { flex: 1, backgroundColor: color('white') },
  bottom: { backgroundColor: color('white') },
});
