/**
 * The navigators and the web's addresses, fetched after the first screen: the sign-in
 * screen draws without them (see AppNavigation).
 */
import { NavigationContainer } from '@react-navigation/native';

import { AuthStack } from './AuthStack';
import { documentTitle, linking } from './linking';
import { signedInStack as MainStack } from './screens';

export { preloadSignedIn } from './screens';
export { fetchFaceDetectorAhead as fetchDetectorAhead } from '@/platform/faceDetector';

/** The signed-in stack, or the sign-in stack where the build opens on "Landing". */
export function NavigationRoot({ isLoggedIn }: { isLoggedIn: boolean }) {
  return (
    <NavigationContainer linking={linking} documentTitle={documentTitle}>
      {isLoggedIn ? <MainStack /> : <AuthStack />}
    </NavigationContainer>
  );
}
