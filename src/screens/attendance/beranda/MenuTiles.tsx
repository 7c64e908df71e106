import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FitText } from '@/components/FitText';
import { MyIcon, useIcon } from '@/components/MyIcon';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import { useStrings } from '@/core/store';
import { color, type PaletteName } from '@/theme';

import { homeStyles } from './homeStyles';

/** The smallest size a tile title is drawn at; a long one takes more lines instead. */
const TILE_FONT_SIZE = 12;

const MENU: { key: string; family: PaletteName; route: typeof MainRoute.apel | typeof MainRoute.cuti | typeof MainRoute.dalamKota | typeof MainRoute.luarKota }[] = [
  { key: 'menu_visit', family: 'brand', route: MainRoute.apel },
  { key: 'menu_leave', family: 'brandAccent', route: MainRoute.cuti },
  { key: 'menu_instation', family: 'turqoise', route: MainRoute.dalamKota },
  { key: 'menu_outstation', family: 'gray', route: MainRoute.luarKota },
];

/** Home's four tiles to the other presences and requests, each with its configured title and icon. */
export function MenuTiles() {
  const navigation = useNavigation<MainNavigation>();
  const menuTitles = useStrings(...MENU.map((m) => m.key));
  const menuIcons = useIcon(...MENU.map((m) => m.key));

  const menu = useMemo(
    () => MENU.map((item, i) => ({ ...item, title: menuTitles[i], icon: menuIcons[i] })),
    // the titles are read at every draw; the list only follows them
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [menuTitles.join('|'), menuIcons.join('|')],
  );

  return (
    <View style={styles.menu}>
      {menu.map((item) => (
        <Pressable
          key={item.key}
          accessibilityRole="button"
          accessibilityLabel={item.title}
          testID={`home-menu-${item.route}`}
          onPress={() => navigation.navigate(item.route)}
          style={({ pressed }) => [styles.tile, { backgroundColor: color(`${item.family}.50`), borderColor: color(`${item.family}.600`) }, pressed && homeStyles.pressed]}
        >
          {/* Shade 700: on its tile's tint shade 600 of the accent falls short of a graphic's 3 : 1. */}
          <MyIcon name={item.icon} size={32} color={color(`${item.family}.700`)} />
          <FitText style={[styles.tileTitle, { color: color(`${item.family}.800`) }]} fontSize={TILE_FONT_SIZE} testID={`home-menu-${item.route}-title`}>
            {item.title}
          </FitText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Four tiles share the width: none is cut off, and nothing needs a sideways scroll.
  // Four in a row; on a very narrow screen (large text) two rows of two, so no tile gets too small to press.
  menu: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The border keeps every tile apart from the page, the gray one included.
  tile: { flex: 1, minWidth: 60, minHeight: 84, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2, paddingVertical: 8, gap: 6 },
  tileTitle: { fontWeight: '600', textAlign: 'center', fontSize: TILE_FONT_SIZE, lineHeight: 15 },
});
