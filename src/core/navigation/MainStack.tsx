import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { StoreKey } from '@/model/codes';
import type { User } from '@/model/records';
import { readJson } from '@/core/store';
import { errorReporter } from '@/platform/errorReporting';
import { prepareFaceDetector } from '@/platform/faceDetector';
import { color } from '@/theme';

import { HomeTabs } from './HomeTabs';
import { MainRoute } from './routes';
import { mainScreens, prefetchNextScreens } from './screens';
import { ScreenGate } from './ScreenGate';
import { StackFrame } from './StackFrame';
import type { MainParamList } from './types';

const Stack = createNativeStackNavigator<MainParamList>();

type Routed = Exclude<keyof MainParamList, typeof MainRoute.home>;

/** Registration order; "Home" is second. */
const BEFORE_HOME: Routed[] = [MainRoute.register];
const AFTER_HOME = (Object.keys(mainScreens) as Routed[]).filter((name) => !BEFORE_HOME.includes(name));

/** The signed-in stack, starting at the tab bar "Home". */
export function MainStack() {
  // Every draw: failures reported from here on carry the signed-in employee.
  useEffect(() => {
    const user = readJson<User>(StoreKey.user);
    if (user && typeof user === 'object') errorReporter.mergeSection('user', user);
  });

  // A camera is never far in the signed-in app: its face detector is fetched once the app is idle,
  // whichever screen opened first (not with the data saver on, nor without a camera).
  useEffect(() => prepareFaceDetector(), []);

  const screen = (name: Routed) => <Stack.Screen key={name} name={name} component={mainScreens[name]} />;

  return (
    <StackFrame>
      <Stack.Navigator
        initialRouteName={MainRoute.home}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: color('brand.600') } }}
        screenListeners={prefetchNextScreens}
        screenLayout={({ children, navigation, route }) => (
          <ScreenGate navigation={navigation} route={route} isEscapable={route.name !== MainRoute.home}>
            {children}
          </ScreenGate>
        )}
      >
        {BEFORE_HOME.map(screen)}
        <Stack.Screen name={MainRoute.home} component={HomeTabs} />
        {AFTER_HOME.map(screen)}
      </Stack.Navigator>
    </StackFrame>
  );
}
