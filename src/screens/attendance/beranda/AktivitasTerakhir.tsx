import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OFFLINE_LIST_TEXT } from '@/components/OfflineBanner';
import { useIsOffline } from '@/core/connectivity';

import { ApiService } from '@/api/ApiService';
import { animations } from '@/assets/animations';
import { CardRowActivity } from '@/components/CardRowActivity';
import { MyLottieView } from '@/components/MyLottieView';
import type { ActivityItem } from '@/domain/activity';
import { useIsOpen } from '@/hooks/useIsOpen';
import { color } from '@/theme';

/** The last seven days' activities; reloads whenever `refreshing` turns on. */
export function AktivitasTerakhir({ refreshing }: { refreshing: boolean }) {
  const [items, setItems] = useState<ActivityItem[]>([]);
  const [isLoading, setLoading] = useState(true);
  const isOffline = useIsOffline();

  const hasLoaded = useRef(false);
  const isOpen = useIsOpen();

  // Loads when first shown and whenever a refresh starts; the placeholder shows meanwhile.
  useEffect(() => {
    if (hasLoaded.current && !refreshing) return;
    hasLoaded.current = true;
    const getData = () =>
      ApiService.reportLastActivity()
        .then((list) => isOpen.current && setItems(Array.isArray(list) ? list : []))
        .catch(() => {
          // The list keeps what it had.
        })
        .finally(() => isOpen.current && setLoading(false));
    void getData();
  }, [refreshing, isOpen]);

  if (isLoading || refreshing) return <View style={styles.placeholder} testID="activity-placeholder" />;
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <MyLottieView source={animations.empty} style={styles.emptyAnimation} />
        <Text style={styles.emptyText}>{isOffline ? OFFLINE_LIST_TEXT : 'Data tidak ditemukan'}</Text>
      </View>
    );
  }
  return (
    <View testID="activity-list">
      {items.map((item) => (
        <CardRowActivity key={`${item.type}-${item.id}`} item={item} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: 84, borderRadius: 10, backgroundColor: color('gray.200') },
  empty: { alignItems: 'center', paddingVertical: 8 },
  emptyAnimation: { width: 120, height: 120 },
  emptyText: { color: color('gray.500') },
});
