import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { listFailureText } from '@/api/hooks';
import { animations } from '@/assets/animations';
import { CardRowActivity } from '@/components/CardRowActivity';
import { MyButton } from '@/components/MyButton';
import { MyLottieView } from '@/components/MyLottieView';
import type { ActivityItem } from '@/domain/activity';
import { useIsOpen } from '@/hooks/useIsOpen';
import { color } from '@/theme';

/**
 * The last seven days' activities; reloads whenever `refreshing` turns on. A failed load
 * keeps the list it had and, without one, says what failed (never "Data tidak ditemukan",
 * which only a reply without activities says) with a way to load again.
 */
export function AktivitasTerakhir({ refreshing }: { refreshing: boolean }) {
  const [items, setItems] = useState<ActivityItem[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);

  const hasLoaded = useRef(false);
  const isOpen = useIsOpen();

  const getData = useCallback(
    () =>
      ApiService.reportLastActivity()
        .then((list) => {
          if (!isOpen.current) return;
          setItems(Array.isArray(list) ? list : []);
          setFailure(null);
        })
        .catch((error: unknown) => {
          // The list keeps what it had; the main client has alerted.
          if (isOpen.current) setFailure(listFailureText(error));
        })
        .finally(() => isOpen.current && setLoading(false)),
    [isOpen],
  );

  // Loads when first shown and whenever a refresh starts; the placeholder shows meanwhile.
  useEffect(() => {
    if (hasLoaded.current && !refreshing) return;
    hasLoaded.current = true;
    void getData();
  }, [refreshing, getData]);

  const reload = () => {
    setLoading(true);
    void getData();
  };

  if (isLoading || refreshing) return <View style={styles.placeholder} testID="activity-placeholder" />;
  if (items.length === 0 && failure !== null) {
    return (
      <View style={styles.empty} testID="activity-failed">
        <Text style={styles.emptyText}>{failure}</Text>
        <MyButton testID="activity-reload" text="Muat Ulang" icon="refresh" variant="outline" scheme="brand" style={styles.reload} onPress={reload} />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View style={styles.empty} testID="activity-empty">
        <MyLottieView source={animations.empty} style={styles.emptyAnimation} />
        <Text style={styles.emptyText}>Data tidak ditemukan</Text>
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
  emptyText: { color: color('gray.500'), textAlign: 'center' },
  reload: { marginTop: 10, paddingHorizontal: 16 },
});
