import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DETAIL_ROUTES } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import { useStrings } from '@/core/store';
import { type ActivityItem, activityCard } from '@/domain/activity';
import { color } from '@/theme';

import { MyIcon, useIcon } from './MyIcon';

/** One card of the last-activity list; an absence does not open. */
export function CardRowActivity({ item }: { item: ActivityItem }) {
  const navigation = useNavigation<MainNavigation>();
  const card = activityCard(item);
  const [icon] = useIcon(card.icon);
  const [title, labelCi, labelCo] = useStrings(card.titleId, 'label_ci', 'label_co');

  const body = (
    <>
      <View style={[styles.iconCircle, { backgroundColor: card.isAbsence ? color('red.100') : color('brand.50') }]}>
        <MyIcon name={icon} size={24} color={card.isAbsence ? color('red.600') : color('brand.600')} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>{title}</Text>
        <Text style={[styles.date, card.isAbsence && styles.absenceDate]}>{card.date}</Text>
        {card.description ? (
          <Text style={styles.description} numberOfLines={2}>
            Keterangan: {card.description}
          </Text>
        ) : null}
        {card.times ? (
          <View style={styles.times}>
            <View style={styles.time}>
              <Text style={styles.clock}>{card.times.checkin}</Text>
              <Text style={[styles.badge, styles.badgeIn]}>{labelCi}</Text>
            </View>
            <Text style={styles.dash}>-</Text>
            <View style={styles.time}>
              <Text style={styles.clock}>{card.times.checkout}</Text>
              <Text style={[styles.badge, styles.badgeOut]}>{labelCo}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </>
  );

  if (card.isAbsence) {
    return (
      <View style={[styles.card, styles.absence]} testID={`activity-${item.id}`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      testID={`activity-${item.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => {
        const route = DETAIL_ROUTES.find((name) => name === item.screen);
        if (route) navigation.navigate(route, { id: item.id });
      }}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 10, backgroundColor: color('white'), borderWidth: 1, borderColor: color('gray.100'), marginBottom: 8 },
  absence: { backgroundColor: color('red.50'), borderColor: color('red.100') },
  pressed: { opacity: 0.7 },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { fontWeight: '700', color: color('gray.700'), fontSize: 15 },
  date: { color: color('gray.500'), marginTop: 2, fontSize: 13 },
  // On the absence's red tint the lighter grey falls short of 4.5 : 1.
  absenceDate: { color: color('gray.600') },
  description: { color: color('gray.600'), marginTop: 4, fontSize: 13 },
  times: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  time: { alignItems: 'center', gap: 2 },
  clock: { fontWeight: '700', color: color('gray.700') },
  dash: { color: color('gray.500') },
  badge: { fontSize: 11, paddingHorizontal: 8, paddingVertical: 1, borderRadius: 8, overflow: 'hidden' },
  badgeIn: { backgroundColor: color('success.100'), color: color('success.700') },
  badgeOut: { backgroundColor: color('warning.100'), color: color('warning.700') },
});
