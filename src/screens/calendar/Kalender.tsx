import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { storeFate } from '@/api/completion';
import { MyCalendar, type CalendarMarks } from '@/components/MyCalendar';
import { MyIcon } from '@/components/MyIcon';
import { MyStatusBar } from '@/components/MyStatusBar';
import { MyTitleBand } from '@/components/MyTitleBand';
import { useApp } from '@/core/AppContext';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import { buildCalendarMonth, isNoteListed, shownMonth, type CalendarEntry, type CalendarMarkKind, type CalendarMonth } from '@/domain/calendarEntries';
import { formatWallText } from '@/domain/dates';
import { useIsOpen } from '@/hooks/useIsOpen';
import type { RecordId } from '@/model/apiTypes';
import { showDialog } from '@/platform/dialog';
import { color, inkOn, type ColorName } from '@/theme';

/**
 * Both parts are text, in the form the two list calls take as their query; they become numbers
 * only when the month is built.
 */
type Shown = { bulan: string; tahun: string };

/** After a delete whose answer never came, by what the server's list of the month then holds. */
export const NOTE_DELETED_TEXT = 'Catatan sudah terhapus.';
export const NOTE_NOT_DELETED_TEXT = 'Catatan belum terhapus. Silakan coba lagi.';

/**
 * One shared object, so month.marks keeps its identity while nothing is loaded and the memoised
 * marks are not rebuilt on each render.
 */
const EMPTY: CalendarMonth = { marks: {}, rows: [] };

const MARKS: Record<CalendarMarkKind, CalendarMarks[string]> = {
  weekend: { customStyles: { text: { color: color('red.500') } } },
  // The number takes whichever ink reads on the red: white fails on "red.500".
  holiday: { customStyles: { container: { backgroundColor: color('red.500'), borderRadius: 16 }, text: { color: inkOn('red.500'), fontWeight: '700' } } },
  note: { marked: true, dotColor: color('brand.600') },
  broadcast: { marked: true, dotColor: color('indigo.600') },
};

const ROW_COLOURS: Record<CalendarEntry['kind'], { background: ColorName; bar: ColorName }> = {
  holiday: { background: 'red.100', bar: 'red.500' },
  note: { background: 'brand.50', bar: 'brand.600' },
  broadcast: { background: 'indigo.50', bar: 'indigo.600' },
};

function today(): Shown {
  const now = new Date();
  // getMonth counts from 0, so December comes as 11 and is passed on as 12.
  return shownMonth(now.getMonth() + 1, now.getFullYear());
}

/**
 * The row is named by its id, or by its date when it has none: calendar-row-note-7, but
 * calendar-row-holiday-2026-12-25. The delete button needs both the destroyable flag and an id, as
 * the id is what the delete call takes.
 */
function EntryRow({ entry, onDelete }: { entry: CalendarEntry; onDelete: (id: RecordId) => void }) {
  const look = ROW_COLOURS[entry.kind];
  return (
    <View style={[styles.row, { backgroundColor: color(look.background) }]} testID={`calendar-row-${entry.kind}-${entry.id ?? entry.date}`}>
      <View style={[styles.bar, { backgroundColor: color(look.bar) }]} />
      <View style={styles.rowBody}>
        <Text style={styles.rowDate}>{formatWallText(entry.date, 'DD MMMM YYYY')}</Text>
        <Text style={styles.rowText} numberOfLines={2}>
          {entry.description}
        </Text>
      </View>
      {entry.destroyable && entry.id !== undefined ? (
        <Pressable
          testID={`calendar-delete-${entry.id}`}
          accessibilityRole="button"
          accessibilityLabel="Hapus catatan"
          hitSlop={8}
          onPress={() => onDelete(entry.id!)}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <MyIcon name="trash-can-outline" size={22} color={color('red.600')} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The "Kalender" tab: the shown month's holidays and notes on the calendar and in a list. */
export function Kalender() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  // Each load is one request; its reply is drawn only while it is the latest one, so
  // the marks and the list are empty while a load runs and after one has failed.
  const [request, setRequest] = useState<{ shown: Shown; n: number }>(() => ({ shown: today(), n: 0 }));
  const [result, setResult] = useState<{ n: number; month: CalendarMonth }>({ n: -1, month: EMPTY });
  const month = result.n === request.n ? result.month : EMPTY;

  /** `init`: loads the month that is shown when it is called. */
  const init = useCallback(() => setRequest((r) => ({ shown: r.shown, n: r.n + 1 })), []);

  // A note whose delete got no answer: the next load of the month says whether it went.
  const deleteToCheck = useRef<RecordId | null>(null);

  useEffect(() => {
    const { shown, n } = request;
    let isCancelled = false;
    loading();
    const run = async () => {
      const checked = deleteToCheck.current;
      deleteToCheck.current = null;
      try {
        const notes = await ApiService.calendarNoteIndex(shown);
        if (checked !== null && !isCancelled) {
          const isGone = !isNoteListed(notes, checked);
          showAlert(isGone ? NOTE_DELETED_TEXT : NOTE_NOT_DELETED_TEXT, isGone ? 'success' : 'error');
        }
        const calendar = await ApiService.calendarIndex(shown);
        if (isCancelled) return;
        setResult({
          n,
          month: buildCalendarMonth(Number(shown.tahun), Number(shown.bulan), { holiday: calendar?.holiday, notes: notes?.calendar_note }),
        });
      } catch {
        // The error handler has alerted; the month stays empty.
      } finally {
        loading(false);
      }
    };
    void run();
    return () => {
      isCancelled = true;
    };
  }, [request, loading, showAlert]);

  // A stored note reloads the month that is shown when the news arrives.
  useEffect(() => {
    EventChannel.subscribe(AppEvent.calendarRefresh, init);
    return () => EventChannel.removeAll(AppEvent.calendarRefresh);
  }, [init]);

  // The month is loaded once, also when month and year change together (December to January).
  const onMonthChange = useCallback((m: number, year: number) => {
    const next = shownMonth(m, year);
    setRequest((r) => (r.shown.bulan === next.bulan && r.shown.tahun === next.tahun ? r : { shown: next, n: r.n + 1 }));
  }, []);

  const isOpen = useIsOpen();
  const doDelete = async (id: RecordId) => {
    loading();
    try {
      await ApiService.calendarNoteDelete(id);
      if (isOpen.current) init();
    } catch (failure) {
      // The error handler has alerted; the note stays listed, unless the server may have
      // deleted it: then the month shows what it holds, and says whether the note went.
      if (storeFate(failure) === 'unknown' && isOpen.current) {
        deleteToCheck.current = id;
        init();
      }
    } finally {
      loading(false);
    }
  };

  const onPressDelete = (id: RecordId) =>
    showDialog({
      title: 'Hapus catatan',
      message: 'Apakah anda yakin menghapus catatan ini?',
      buttons: [{ text: 'Batal', style: 'cancel' }, { text: 'Ya', onPress: () => void doDelete(id) }],
      isCancelable: true,
    });

  const marks = useMemo<CalendarMarks>(
    () => Object.fromEntries(Object.entries(month.marks).map(([date, kind]) => [date, MARKS[kind]])),
    [month.marks],
  );

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyTitleBand text="Kalender" />
      <FlatList
        style={styles.body}
        contentContainerStyle={styles.content}
        testID="calendar-list"
        data={month.rows}
        keyExtractor={(entry, index) => `${entry.kind}-${entry.id ?? entry.date}-${index}`}
        ListHeaderComponent={
          <View style={styles.calendar}>
            <MyCalendar testID="calendar" markingType="custom" markedDates={marks} onMonthChange={onMonthChange} />
          </View>
        }
        renderItem={({ item }) => <EntryRow entry={item} onDelete={onPressDelete} />}
        ItemSeparatorComponent={Separator}
      />
      <Pressable
        testID="calendar-add"
        accessibilityRole="button"
        accessibilityLabel="Tambah catatan"
        onPress={() => navigation.navigate(MainRoute.createCalendarNote)}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <MyIcon name="plus" size={28} color={color('white')} />
      </Pressable>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Size of the round add button; its corner radius and the list's bottom padding are worked out
 * from it, so a change here carries through to both.
 */
const FAB = 56;

/**
 * The list ends with 56 + 32 = 88 of padding, while the add button reaches 20 + 56 = 76 up from
 * the bottom, so the last row can be scrolled 12 clear of it. The delete button's icon and padding
 * make 22 + 2 × 10 = 42, which the minimum raises to 44.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('gray.50') },
  content: { paddingBottom: FAB + 32 },
  calendar: { backgroundColor: color('white'), marginBottom: 12, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, borderRadius: 8, overflow: 'hidden' },
  bar: { width: 6, alignSelf: 'stretch' },
  rowBody: { flex: 1, paddingVertical: 10, paddingHorizontal: 12, gap: 2 },
  rowDate: { fontWeight: '700', color: color('gray.800') },
  rowText: { color: color('gray.700') },
  delete: { minWidth: 44, minHeight: 44, padding: 10, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  separator: { height: 8 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: FAB,
    height: FAB,
    borderRadius: FAB / 2,
    backgroundColor: color('turqoise.600'),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
