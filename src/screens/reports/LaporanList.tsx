import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { animations } from '@/assets/animations';
import { MyButton } from '@/components/MyButton';
import { categoryIcon, MyIcon } from '@/components/MyIcon';
import { MyLottieView } from '@/components/MyLottieView';
import { isDetailRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import { useStrings } from '@/core/store';
import { reportRowKey, reportRowLook } from '@/domain/reports';
import type { ReportRecord } from '@/model/apiTypes';
import { Category } from '@/model/codes';
import { color } from '@/theme';

const TITLE_IDS = [
  Category.regular,
  Category.visit,
  Category.leave,
  Category.instation,
  Category.outstation,
  Category.overtime,
  'label_ci',
  'label_co',
];

/** The configured texts a row shows, read once per drawing of the list. */
type Texts = Readonly<Record<string, string>>;

interface RowProps {
  entry: ReportRecord;
  texts: Texts;
  onPress: (entry: ReportRecord) => void;
}

const ReportRow = memo(function ReportRow({ entry, texts, onPress }: RowProps) {
  const look = reportRowLook(entry);
  const key = reportRowKey(entry);
  return (
    <Pressable
      testID={`report-row-${key}`}
      accessibilityRole="button"
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MyIcon name={categoryIcon(look.category)} size={22} color={color('brand.600')} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1} testID="report-title">
            {texts[look.category] ?? ''}
          </Text>
          <Text style={styles.date} testID="report-date">
            {look.date}
          </Text>
        </View>
        {look.description ? (
          <Text style={styles.description} numberOfLines={2} testID="report-description">
            Keterangan: {look.description}
          </Text>
        ) : null}
        {look.times ? (
          <View style={styles.times}>
            <View style={styles.column}>
              <Text style={styles.label}>{texts.label_ci}</Text>
              <Text style={styles.time} testID="report-checkin">
                {look.times.checkin}
              </Text>
            </View>
            <View style={styles.column}>
              <Text style={styles.label}>{texts.label_co}</Text>
              <Text style={styles.time} testID="report-checkout">
                {look.times.checkout}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/** What the last load of the list came to; the failure's text is the one chosen when it failed. */
export type ListOutcome = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; text: string };

/**
 * The list without rows: "Data tidak ditemukan" only after a reply without any; after a
 * failed load what failed and a way to load again; nothing before the first reply.
 */
export function EmptyList({ outcome, onReload }: { outcome: ListOutcome; onReload: () => void }) {
  if (outcome.kind === 'loading') return null;
  if (outcome.kind === 'failed') {
    return (
      <View style={styles.empty} testID="report-empty">
        <Text style={styles.emptyText} testID="report-failed">{outcome.text}</Text>
        <MyButton testID="report-reload" text="Muat Ulang" icon="refresh" variant="outline" scheme="brand" style={styles.reload} onPress={onReload} />
      </View>
    );
  }
  return (
    <View style={styles.empty} testID="report-empty">
      <MyLottieView source={animations.empty} style={styles.emptyAnimation} />
      <Text style={styles.emptyText}>Data tidak ditemukan</Text>
    </View>
  );
}

export interface LaporanListProps {
  data: readonly ReportRecord[];
  outcome: ListOutcome;
  isRefreshing: boolean;
  onRefresh: () => void;
  /** Loads the month again after a failed load. */
  onReload: () => void;
}

/** The month's records in the order received; rows are built only as they come into view. */
export function LaporanList({ data, outcome, isRefreshing, onRefresh, onReload }: LaporanListProps) {
  const navigation = useNavigation<MainNavigation>();
  const strings = useStrings(...TITLE_IDS);
  const joined = strings.join('\u0000');
  // The row set is rebuilt only when the array (or a configured text) changes.
  const texts = useMemo<Texts>(
    () => Object.fromEntries(TITLE_IDS.map((id, i) => [id, joined.split('\u0000')[i] ?? ''])),
    [joined],
  );

  const onPressRow = useCallback(
    (entry: ReportRecord) => {
      if (isDetailRoute(entry.screen)) navigation.navigate(entry.screen, { id: entry.id });
    },
    [navigation],
  );

  const renderItem = useCallback<ListRenderItem<ReportRecord>>(
    ({ item }) => <ReportRow entry={item} texts={texts} onPress={onPressRow} />,
    [texts, onPressRow],
  );

  return (
    <FlatList
      testID="report-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={data}
      keyExtractor={reportRowKey}
      renderItem={renderItem}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={<EmptyList outcome={outcome} onReload={onReload} />}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} colors={[color('brand.600')]} />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const BADGE = 42;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  row: { flexDirection: 'row', gap: 12, backgroundColor: color('white'), borderRadius: 10, padding: 12, borderWidth: 1, borderColor: color('gray.200') },
  pressed: { opacity: 0.7 },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, backgroundColor: color('brand.50'), alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4 },
  // The title takes the line's room and keeps one line, cut with an ellipsis; where the
  // date does not fit beside it, the date goes under it, still at the right.
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0, fontWeight: '700', color: color('gray.700'), fontSize: 15 },
  date: { marginLeft: 'auto', fontSize: 12, color: color('gray.500') },
  description: { fontSize: 13, color: color('gray.600') },
  times: { flexDirection: 'row', marginTop: 4 },
  column: { flex: 1, gap: 2 },
  label: { fontSize: 12, color: color('gray.500') },
  time: { fontWeight: '700', color: color('red.600') },
  separator: { height: 10 },
  empty: { alignItems: 'center', borderWidth: 1, borderColor: color('gray.200'), borderRadius: 10, backgroundColor: color('white'), padding: 16 },
  emptyAnimation: { width: 120, height: 120 },
  emptyText: { marginTop: 8, color: color('gray.600'), textAlign: 'center' },
  reload: { marginTop: 12, paddingHorizontal: 16 },
});
