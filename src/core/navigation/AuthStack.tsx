import { settings } from '@/model/settings';
import { color } from '@/theme';

import { createPlainStackNavigator } from './PlainStack';
import { AuthRoute } from './routes';
import { authScreens, prefetchNextScreens } from './screens';
import { StackFrame } from './StackFrame';
import type { AuthParamList } from './types';

const Stack = createPlainStackNavigator<AuthParamList>();

/** The sign-in stack, "AuthPage": "Login", with "Landing" before it only when the build enables it. */
export function AuthStack() {
  return (
    <StackFrame>
      <Stack.Navigator
        initialRouteName={settings.isLandingEnabled ? AuthRoute.landing : AuthRoute.login}
        screenOptions={{ contentStyle: { backgroundColor: color('brand.600') } }}
        screenListeners={prefetchNextScreens}
      >
        {settings.isLandingEnabled ? <Stack.Screen name={AuthRoute.landing} component={authScreens.Landing} /> : null}
        <Stack.Screen name={AuthRoute.login} component={authScreens.Login} />
      </Stack.Navigator>
    </StackFrame>
  );
}
