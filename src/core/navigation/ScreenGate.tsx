import { useIsFocused, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { ScreenFocusContext } from '@/components/screenFocus';
import { StoreKey } from '@/model/codes';
import type { User } from '@/model/records';
import { readJson } from '@/core/store';
import { screenKeys } from '@/platform/screenKeys';

import { onScreenEscape } from '../escapeLayers';
import { CAMERA_ROUTES, MainRoute } from './routes';

interface ScreenGateProps {
  children: ReactNode;
  navigation: Pick<NavigationProp<ParamListBase>, 'canGoBack' | 'goBack'>;
  route: Pick<RouteProp<ParamListBase>, 'name'>;
  /** Escape goes back from this screen (stack screens above the first). */
  isEscapable?: boolean;
}

/** `inert` reaches the DOM through react-native-web; react-native's types do not list it. */
const inertProps = (isInert: boolean) => ({ inert: isInert }) as unknown as ViewProps;

/** Face registration with nothing behind it, or for an employee without a face yet, has no way back. */
function isForcedRoad(route: string, canGoBack: boolean): boolean {
  return route === MainRoute.register && (!canGoBack || readJson<User>(StoreKey.user)?.is_face_registered !== true);
}

/**
 * Wraps each screen: a screen that is not on top (a hidden tab, a screen under the top
 * of the stack) is inert, so the keyboard cannot reach or press what nobody sees; a
 * screen coming on top hands focus to its title (a camera screen to its first control),
 * and Escape goes back from it. What it
 * wraps learns through `ScreenFocusContext` whether it is in front.
 */
export function ScreenGate({ children, navigation, route, isEscapable = false }: ScreenGateProps) {
  const isFocused = useIsFocused();
  const node = useRef<View>(null);

  const isUntitled = CAMERA_ROUTES.includes(route.name);
  useEffect(() => {
    if (!isFocused) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the screen has drawn without `inert`; a screen still loading gets its heading a
    // little later. A camera screen has no title: its first control takes the focus.
    const focus = isUntitled ? screenKeys.focusFirstControl : screenKeys.focusHeading;
    const focusTitle = (triesLeft: number) => {
      timer = setTimeout(() => {
        if (!focus(node.current) && triesLeft > 1) focusTitle(triesLeft - 1);
      }, 100);
    };
    focusTitle(10);
    return () => clearTimeout(timer);
  }, [isFocused, isUntitled]);

  useEffect(() => {
    if (!isFocused || !isEscapable) return undefined;
    return onScreenEscape(() => {
      if (!navigation.canGoBack() || isForcedRoad(route.name, navigation.canGoBack())) return false;
      navigation.goBack();
      return true;
    });
  }, [isFocused, isEscapable, navigation, route.name]);

  return (
    <View ref={node} style={styles.gate} {...inertProps(!isFocused)}>
      <ScreenFocusContext.Provider value={isFocused}>{children}</ScreenFocusContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ gate: { flex: 1 } });
