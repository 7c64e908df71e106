/**
 * What the session shows below its overlays. Signed out, the sign-in screen draws on its
 * own, without the navigation library, so that the first load carries only what it needs;
 * the navigators arrive while it is idle and take over once the employee has signed in.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchDetectorAhead } from '@/core/detectorAhead';
import { settings } from '@/model/settings';
import { host } from '@/platform/host';
import { whenIdle } from '@/platform/idle';
import { LoginPage } from '@/screens/account/LoginPage';
import { color } from '@/theme';

import { lazyScreen } from './lazyScreen';
import { loadNavigationRoot } from './loadNavigationRoot';
import { ROUTE_PATHS, tabTitle } from './routePaths';
import { AuthRoute } from './routes';
import { StackFrame } from './StackFrame';

const NavigationRoot = lazyScreen(loadNavigationRoot, 'NavigationRoot');

/** Fetches the navigators, the signed-in stack and "Beranda"; never rejects. */
export function preloadSignedIn() {
  void loadNavigationRoot().then(
    (root) => root.preloadSignedIn(),
    () => undefined,
  );
}

/** The sign-in screen, as the sign-in stack would show it, at the address "/masuk". */
export function SignInScreen() {
  // Also after a sign-out from, say, "Profil": the next employee must not start there.
  useEffect(() => host.holdAddress(`/${ROUTE_PATHS[AuthRoute.login]}`, tabTitle()), []);
  // Once the form is typeable and the page idle: Home's code, then the face detector's files
  // (which make way for the sign-in request and Home's loads), while the employee types.
  useEffect(
    () =>
      whenIdle(() => {
        preloadSignedIn();
        void fetchDetectorAhead();
      }),
    [],
  );
  return (
    <StackFrame>
      <View style={styles.screen}>
        <LoginPage />
      </View>
    </StackFrame>
  );
}

export function AppNavigation({ isLoggedIn }: { isLoggedIn: boolean }) {
  // The landing build opens on "Landing", which leads on to the sign-in through the stack.
  if (!isLoggedIn && !settings.isLandingEnabled) return <SignInScreen />;
  return <NavigationRoot isLoggedIn={isLoggedIn} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: color('brand.600') } });
