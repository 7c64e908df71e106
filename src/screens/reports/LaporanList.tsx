import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { animations } from '@/assets/animations';
import { MyButton } from '@/components/MyButton';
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
const LINE = { title: 20, date: 16, description: 18, label: 16, time: 20 } as const;
/** The body's width below which the date goes under the title: room for a title and "30 September 2027". */
const DATE_BESIDE_WIDTH = 200;
const ROW_PADDING = 12;
const ROW_BORDER = 1;
const BODY_GAP = 4;
const TIMES_TOP = 4;
const COLUMN_GAP = 2;
const SEPARATOR = 10;
const LIST_PADDING = 16;
const BADGE = 42;
const ROW_GAP = 12;

/**
 * How the rows are laid out on the list's width: whether the date goes under the title
 * (then in up to two lines), and the system's text scale, which the lines grow with.
 */
interface RowMetrics {
  dateBelow: boolean;
  scale: number;
}

function rowMetrics(listWidth: number, scale: number): RowMetrics {
  const body = listWidth - 2 * (LIST_PADDING + ROW_PADDING + ROW_BORDER) - BADGE - ROW_GAP;
  return { dateBelow: body < DATE_BESIDE_WIDTH * scale, scale };
}

function titleLineHeight({ dateBelow, scale }: RowMetrics): number {
  return (dateBelow ? LINE.title + 2 * LINE.date : LINE.title) * scale;
}

/** A row's height: the badge or its texts, whichever is taller, inside the padding and border. */
function rowHeight(entry: ReportRecord, metrics: RowMetrics): number {
  const { hasDescription, hasTimes } = reportRowParts(entry);
  const { scale } = metrics;
  let body = titleLineHeight(metrics);
  if (hasDescription) body += BODY_GAP + 2 * LINE.description * scale;
  if (hasTimes) body += BODY_GAP + TIMES_TOP + (LINE.label + LINE.time) * scale + COLUMN_GAP;
  return Math.ceil(Math.max(BADGE, body) + 2 * (ROW_PADDING + ROW_BORDER));
}

interface Layout {
  length: number;
  offset: number;
}

/** Where each row's cell (the row and the gap after it) starts and how long it is. */
function listLayout(data: readonly ReportRecord[], metrics: RowMetrics): Layout[] {
  let offset = LIST_PADDING;
  return data.map((entry, index) => {
    const length = rowHeight(entry, metrics) + (index < data.length - 1 ? SEPARATOR : 0);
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
  metrics: RowMetrics;
  onPress: (entry: ReportRecord) => void;
}

const ReportRow = memo(function ReportRow({ entry, texts, metrics, onPress }: RowProps) {
  const look = reportRowLook(entry);
  const key = reportRowKey(entry);
  return (
    <Pressable
      testID={`report-row-${key}`}
      accessibilityRole="button"
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.row, { height: rowHeight(entry, metrics) }, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MyIcon name={categoryIcon(look.category)} size={22} color={color('brand.600')} />
      </View>
      <View style={styles.body}>
        <View style={[metrics.dateBelow ? styles.titleStacked : styles.titleLine, { height: titleLineHeight(metrics) }]}>
          <Text style={[styles.title, metrics.dateBelow && styles.titleAlone]} numberOfLines={1} testID="report-title">
            {texts[look.category] ?? ''}
          </Text>
          <Text style={[styles.date, metrics.dateBelow && styles.dateStacked]} numberOfLines={metrics.dateBelow ? 2 : 1} testID="report-date">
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

  const window = useWindowDimensions();
  const [listWidth, setListWidth] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width), []);
  const { dateBelow, scale } = rowMetrics(listWidth ?? window.width, window.fontScale || 1);
  const metrics = useMemo<RowMetrics>(() => ({ dateBelow, scale }), [dateBelow, scale]);

  const renderItem = useCallback<ListRenderItem<ReportRecord>>(
    ({ item }) => <ReportRow entry={item} texts={texts} metrics={metrics} onPress={onPressRow} />,
    [texts, metrics, onPressRow],
  );

  const layout = useMemo(() => listLayout(data, metrics), [data, metrics]);
  const getItemLayout = useCallback(
    (_rows: ArrayLike<ReportRecord> | null | undefined, index: number) => ({ ...(layout[index] ?? { length: 0, offset: 0 }), index }),
    [layout],
  );

  return (
    <FlatList
      testID="report-list"
      onLayout={onLayout}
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
      ListEmptyComponent={<EmptyList outcome={outcome} onReload={onReload} />}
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
    gap: ROW_GAP,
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
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // On a narrow list (a zoomed page, large text) the date goes under the title, at the right.
  titleStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 0 },
  title: { flex: 1, fontWeight: '700', color: color('gray.700'), fontSize: 15, lineHeight: LINE.title },
  date: { fontSize: 12, color: color('gray.500'), lineHeight: LINE.title },
  titleAlone: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  dateStacked: { lineHeight: LINE.date, textAlign: 'right' },
  descriptionBox: { height: 2 * LINE.description },
  description: { fontSize: 13, color: color('gray.600'), lineHeight: LINE.description },
  times: { flexDirection: 'row', marginTop: TIMES_TOP },
  column: { flex: 1, gap: COLUMN_GAP },
  label: { fontSize: 12, color: color('gray.500'), lineHeight: LINE.label },
  time: { fontWeight: '700', color: color('red.600'), lineHeight: LINE.time },
  separator: { height: SEPARATOR },
  empty: { alignItems: 'center', borderWidth: 1, borderColor: color('gray.200'), borderRadius: 10, backgroundColor: color('white'), padding: 16 },
  emptyAnimation: { width: 120, height: 120 },
  emptyText: { marginTop: 8, color: color('gray.600'), textAlign: 'center' },
  reload: { marginTop: 12, paddingHorizontal: 16 },
});
