import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { OFFLINE_LIST_TEXT } from '@/components/OfflineBanner';
import { useIsOffline } from '@/core/connectivity';

import { animations } from '@/assets/animations';
import { categoryIcon, MyIcon } from '@/components/MyIcon';
import { MyLottieView } from '@/components/MyLottieView';
import { isDetailRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import { useStrings } from '@/core/store';
import { reportRowKey, reportRowLook, reportRowParts } from '@/domain/reports';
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

/*
 * Every row is as tall as its kind says (a description or not, check columns or not), each
 * text on lines of a set height, so the list knows where every row lies before drawing it:
 * its scroller reaches the month's last row at once (with the End key, say) instead of
 * growing a few screens at a time as rows are measured.
 */
const LINE = { title: 20, description: 18, label: 16, time: 20 } as const;
const ROW_PADDING = 12;
const ROW_BORDER = 1;
const BODY_GAP = 4;
const TIMES_TOP = 4;
const COLUMN_GAP = 2;
const SEPARATOR = 10;
const LIST_PADDING = 16;
const BADGE = 42;

/** A row's height: the badge or its texts, whichever is taller, inside the padding and border. */
function rowHeight(entry: ReportRecord): number {
  const { hasDescription, hasTimes } = reportRowParts(entry);
  let body = LINE.title;
  if (hasDescription) body += BODY_GAP + 2 * LINE.description;
  if (hasTimes) body += BODY_GAP + TIMES_TOP + LINE.label + COLUMN_GAP + LINE.time;
  return Math.max(BADGE, body) + 2 * (ROW_PADDING + ROW_BORDER);
}

interface Layout {
  length: number;
  offset: number;
}

/** Where each row's cell (the row and the gap after it) starts and how long it is. */
function listLayout(data: readonly ReportRecord[]): Layout[] {
  let offset = LIST_PADDING;
  return data.map((entry, index) => {
    const length = rowHeight(entry) + (index < data.length - 1 ? SEPARATOR : 0);
    const cell = { length, offset };
    offset += length;
    return cell;
  });
}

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
      style={({ pressed }) => [styles.row, { height: rowHeight(entry) }, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MyIcon name={categoryIcon(look.category)} size={22} color={color('brand.600')} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1} testID="report-title">
            {texts[look.category] ?? ''}
          </Text>
          <Text style={styles.date} numberOfLines={1} testID="report-date">
            {look.date}
          </Text>
        </View>
        {look.description ? (
          <View style={styles.descriptionBox}>
            <Text style={styles.description} numberOfLines={2} testID="report-description">
              Keterangan: {look.description}
            </Text>
          </View>
        ) : null}
        {look.times ? (
          <View style={styles.times}>
            <View style={styles.column}>
              <Text style={styles.label} numberOfLines={1}>
                {texts.label_ci}
              </Text>
              <Text style={styles.time} numberOfLines={1} testID="report-checkin">
                {look.times.checkin}
              </Text>
            </View>
            <View style={styles.column}>
              <Text style={styles.label} numberOfLines={1}>
                {texts.label_co}
              </Text>
              <Text style={styles.time} numberOfLines={1} testID="report-checkout">
                {look.times.checkout}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

export function EmptyList() {
  const isOffline = useIsOffline();
  return (
    <View style={styles.empty} testID="report-empty">
      <MyLottieView source={animations.empty} style={styles.emptyAnimation} />
      <Text style={styles.emptyText}>{isOffline ? OFFLINE_LIST_TEXT : 'Data tidak ditemukan'}</Text>
    </View>
  );
}

export interface LaporanListProps {
  data: readonly ReportRecord[];
  isRefreshing: boolean;
  onRefresh: () => void;
}

/** The month's records in the order received; rows are built only as they come into view. */
export function LaporanList({ data, isRefreshing, onRefresh }: LaporanListProps) {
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

  const layout = useMemo(() => listLayout(data), [data]);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<ReportRecord> | null | undefined, index: number) => ({ ...(layout[index] ?? { length: 0, offset: 0 }), index }),
    [layout],
  );

  return (
    <FlatList
      testID="report-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={data}
      keyExtractor={reportRowKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
      ItemSeparatorComponent={Separator}
      ListEmptyComponent={EmptyList}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} colors={[color('brand.600')]} />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}


const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: LIST_PADDING, flexGrow: 1 },
  row: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: color('white'),
    borderRadius: 10,
    padding: ROW_PADDING,
    borderWidth: ROW_BORDER,
    borderColor: color('gray.200'),
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, backgroundColor: color('brand.50'), alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: BODY_GAP },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8, height: LINE.title },
  title: { flex: 1, fontWeight: '700', color: color('gray.700'), fontSize: 15, lineHeight: LINE.title },
  date: { fontSize: 12, color: color('gray.500'), lineHeight: LINE.title },
  descriptionBox: { height: 2 * LINE.description },
  description: { fontSize: 13, color: color('gray.600'), lineHeight: LINE.description },
  times: { flexDirection: 'row', marginTop: TIMES_TOP },
  column: { flex: 1, gap: COLUMN_GAP },
  label: { fontSize: 12, color: color('gray.500'), lineHeight: LINE.label },
  time: { fontWeight: '700', color: color('red.600'), lineHeight: LINE.time },
  separator: { height: SEPARATOR },
  empty: { alignItems: 'center', borderWidth: 1, borderColor: color('gray.200'), borderRadius: 10, backgroundColor: color('white'), padding: 16 },
  emptyAnimation: { width: 120, height: 120 },
  emptyText: { marginTop: 8, color: color('gray.600') },
});
