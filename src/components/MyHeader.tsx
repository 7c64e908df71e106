import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { color, theme } from '@/theme';

import { MiddleTitle } from './MiddleTitle';
import { MyIcon } from './MyIcon';

/** The smallest touch target that fingers hit reliably. */
const BUTTON_SIZE = 44;
const TITLE_SIZE = 18;

type Navigation = NavigationProp<ParamListBase>;

/** The nearest stack around the screen; tabs do not count as something to go back in. */
function nearestStack(navigation: Navigation): Navigation | undefined {
  let current: Navigation | undefined = navigation;
  while (current && current.getState()?.type !== 'stack') current = current.getParent();
  return current;
}

export interface MyHeaderProps {
  text: string;
  /** A control at the right end, at most 44 wide (a refresh button, say); the title stays centred. */
  right?: ReactNode;
}

/** Brand-coloured bar with a centred title; a back button only when the screen stack can go back. */
export function MyHeader({ text, right }: MyHeaderProps) {
  const navigation = useNavigation<Navigation>();
  const stack = nearestStack(navigation);
  const canGoBack = stack?.canGoBack() ?? false;

  return (
    <View style={styles.bar}>
      {canGoBack ? (
        <Pressable
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={() => stack?.canGoBack() && stack.goBack()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <MyIcon name="chevron-left" size={theme.iconSize(6)} color={color('gray.500')} />
        </Pressable>
      ) : right ? (
        <View style={styles.spacer} />
      ) : null}
      <View style={styles.titleBox}>
        <MiddleTitle text={text} style={styles.title} testID="header-title" />
      </View>
      {/* Keeps the title centred against the back button. */}
      {right ? <View style={styles.spacer}>{right}</View> : canGoBack ? <View style={styles.spacer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color('brand.600'),
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: BUTTON_SIZE + 16,
    gap: 8,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: color('white'),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  spacer: { width: BUTTON_SIZE, height: BUTTON_SIZE },
  titleBox: { flex: 1, minWidth: 0 },
  title: { textAlign: 'center', color: color('white'), fontWeight: '700', fontSize: TITLE_SIZE },
});
