import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FitText } from '@/components/FitText';
import { MyIcon, type IconName } from '@/components/MyIcon';
import { StoreKey } from '@/model/codes';
import { useToastClearance } from '@/core/toastClearance';
import { useStoredText } from '@/core/useStoredText';
import { isRecord, parseJson } from '@/domain/json';
import { color, theme } from '@/theme';

import { ScreenGate } from './ScreenGate';
import { TabRoute } from './routes';
import { prefetchNextScreens, tabScreens } from './screens';
import { hasCalendarDot, hasPendingDot } from './tabDots';
import type { HomeTabParamList } from './types';

const Tab = createBottomTabNavigator<HomeTabParamList>();

interface TabSpec {
  name: TabRoute;
  label: string;
  icon: IconName;
  /** The stored value the red dot follows, and when it shows (for the signed-in employee's NIP). */
  dot?: { key: string; isShown: (storedText: string | undefined, nip: string | undefined) => boolean };
}

const TABS: readonly TabSpec[] = [
  { name: TabRoute.beranda, label: 'Beranda', icon: 'home-outline' },
  { name: TabRoute.laporan, label: 'Laporan', icon: 'chart-timeline' },
  {
    name: TabRoute.kalender,
    label: 'Kalender',
    icon: 'calendar-blank-outline',
    dot: { key: StoreKey.calendarNoteCount, isShown: hasCalendarDot },
  },
  {
    name: TabRoute.akun,
    label: 'Profil',
    icon: 'account-outline',
    dot: { key: StoreKey.userPending, isShown: hasPendingDot },
  },
];

const TAB_BAR_HEIGHT = 80;
const DOT_SIZE = theme.iconSize(3);
/** The room the tab bar's buttons keep at their sides. */
const TAB_PADDING = 5;
const LABEL_SIZE = 14;

function nipOf(userText: string | undefined): string | undefined {
  const user = parseJson(userText);
  return isRecord(user) && typeof user.nip === 'string' ? user.nip : undefined;
}

/** Drawn again whenever its stored value changes, not only when the bar is. */
function RedDot({ tab }: { tab: TabSpec & Required<Pick<TabSpec, 'dot'>> }) {
  const storedText = useStoredText(tab.dot.key);
  const nip = nipOf(useStoredText(StoreKey.user));
  return tab.dot.isShown(storedText, nip) ? <View testID={`dot-${tab.name}`} style={styles.dot} /> : null;
}

function TabIcon({ tab, isFocused }: { tab: TabSpec; isFocused: boolean }) {
  const tint = color(isFocused ? 'brand.600' : 'muted.300');
  return (
    <View>
      <MyIcon name={tab.icon} size={theme.iconSize(isFocused ? 8 : 7)} color={tint} />
      {tab.dot ? <RedDot tab={{ ...tab, dot: tab.dot }} /> : null}
    </View>
  );
}

/** Route "Home": the four tabs. Back on another tab returns to "Beranda". */
export function HomeTabs() {
  // Drawn again whenever "Home" comes back to the front, so the dots follow the store.
  const isFocused = useIsFocused();
  // While the bar is in sight the toasts stand above it.
  useToastClearance(TAB_BAR_HEIGHT, isFocused);
  // The four labels shrink together, to the size the longest one fits at.
  const [fits, setFits] = useState<Readonly<Record<string, number>>>({});
  const labelSize = Math.min(LABEL_SIZE, ...Object.values(fits));
  const onFitted = useCallback((tab: string, size: number) => setFits((all) => (all[tab] === size ? all : { ...all, [tab]: size })), []);
  return (
    <Tab.Navigator
      initialRouteName={TabRoute.beranda}
      backBehavior="firstRoute"
      screenListeners={prefetchNextScreens}
      screenLayout={({ children, navigation, route }) => (
        <ScreenGate navigation={navigation} route={route}>
          {children}
        </ScreenGate>
      )}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: color('brand.600'),
        tabBarInactiveTintColor: color('muted.300'),
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: styles.bar,
        tabBarLabelStyle: styles.label,
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tabScreens[tab.name]}
          options={{
            title: tab.label,
            // A narrow screen or large text shrinks the labels a little, all four alike, before cutting them.
            tabBarLabel: ({ color: tint }) => (
              <View style={styles.labelBox}>
                <FitText fontSize={LABEL_SIZE} sharedSize={labelSize} onFitted={(size) => onFitted(tab.name, size)} style={[styles.label, { color: tint }]}>
                  {tab.label}
                </FitText>
              </View>
            ),
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ focused }) => <TabIcon tab={tab} isFocused={focused} />,
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, paddingHorizontal: 10, backgroundColor: color('white') },
  // The label takes the whole width of its tab, the room the tab keeps at its sides
  // included: on a narrow screen every letter counts.
  labelBox: { alignSelf: 'stretch', marginHorizontal: -TAB_PADDING },
  label: { fontSize: LABEL_SIZE, fontWeight: '500', textAlign: 'center' },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    backgroundColor: color('red.600'),
  },
});
