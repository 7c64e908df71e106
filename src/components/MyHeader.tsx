import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortenMiddle } from '@/domain/text';

import { color, theme } from '@/theme';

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

/**
 * The title as it fits in `room`: whole when it fits, else shortened in the middle to the
 * share of its characters that fits. Before both widths are known, the whole title.
 */
export function titleFitting(text: string, room: number, fullWidth: number): string {
  if (room <= 0 || fullWidth <= 0 || fullWidth <= room) return text;
  const chars = Array.from(text).length;
  return shortenMiddle(text, Math.max(1, Math.floor((chars * room) / fullWidth) - 1));
}

/** Brand-coloured bar with a centred title; a back button only when the screen stack can go back. */
export function MyHeader({ text, right }: MyHeaderProps) {
  const navigation = useNavigation<Navigation>();
  const stack = nearestStack(navigation);
  const canGoBack = stack?.canGoBack() ?? false;
  // Not every platform shortens a line in the middle by itself, so the title is cut to the room
  // it has, measured against the width the whole title really takes in this font.
  const [room, setRoom] = useState(0);
  const [measured, setMeasured] = useState({ text: '', width: 0 });
  const title = titleFitting(text, room, measured.text === text ? measured.width : 0);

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
      <View style={styles.titleBox} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
        <View style={styles.measureBox} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.title} onLayout={(e) => setMeasured({ text, width: e.nativeEvent.layout.width })}>
            {text}
          </Text>
        </View>
        <Text
          testID="header-title"
          accessibilityRole="header"
          accessibilityLabel={text}
          numberOfLines={1}
          ellipsizeMode="middle"
          style={styles.title}
        >
          {title}
        </Text>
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
  titleBox: { flex: 1, overflow: 'hidden' },
  // Room enough for any title on one line, so the text inside takes its natural width; never seen.
  measureBox: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
  title: { textAlign: 'center', color: color('white'), fontWeight: '700', fontSize: TITLE_SIZE },
});
