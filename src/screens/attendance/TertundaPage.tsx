/*
 * Shows the queued presences as a list and lets the user send or delete each one. The state holds
 * a copy of what readPendingList returns, replaced when the store key changes, on refresh, and
 * with the result of a send or a deletion. Rows pass back just a record's id, and the page calls
 * the queue with it. Both actions open the loading overlay first and close it in a finally block,
 * so a failing call cannot leave the screen covered.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { animations } from '@/assets/animations';
import { MyHeader } from '@/components/MyHeader';
import { MyIcon, useIcon } from '@/components/MyIcon';
import { MyLottieView } from '@/components/MyLottieView';
import { MyStatusBar } from '@/components/MyStatusBar';
import { RefreshButton } from '@/components/RefreshButton';
import { useApp } from '@/core/AppContext';
import { deletePending, isSending, keepPendingPhotos, readPendingList, sendPending } from '@/core/pendingQueue';
import { useStrings, watchStoreKey } from '@/core/store';
import { StoreKey } from '@/model/codes';
import { canSend, pendingCategory, pendingDateText, pendingRowTitle, pendingStatusLook, type PendingPresence } from '@/domain/pending';
import { color } from '@/theme';

/**
 * The order matters: the page fetches these texts in one call and finds each again by its position
 * in this array.
 */
const CATEGORY_IDS = ['menu_regular', 'menu_outstation', 'menu_instation', 'menu_overtime', 'menu_leave', 'menu_visit'];

interface RowProps {
  record: PendingPresence;
  title: string;
  onSend(id: string): void;
  onDelete(id: string): void;
}

/**
 * The status look carries both the wording and the colour name, so the two cannot drift apart.
 * Deleting is offered on every row, sending just where canSend allows it.
 */
function PendingRow({ record, title, onSend, onDelete }: RowProps) {
  // A hook has to run on every render, so a record without a category still calls useIcon, with an
  // empty name, instead of skipping the call.
  const [icon] = useIcon(pendingCategory(record) ?? '');
  const look = pendingStatusLook(record.status);
  return (
    <View style={styles.row} testID={`pending-row-${record.id}`}>
      <View style={styles.badge}>
        <MyIcon name={icon} size={22} color={color('brand.600')} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1} testID={`pending-title-${record.id}`}>
          {title}
        </Text>
        <Text style={styles.date} testID={`pending-date-${record.id}`}>
          {pendingDateText(record.datetime)}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={[styles.status, { color: color(look.color) }]} testID={`pending-status-${record.id}`}>
          {look.text}
        </Text>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hapus"
            testID={`pending-delete-${record.id}`}
            onPress={() => onDelete(record.id)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <MyIcon name="trash-can-outline" size={22} color={color('error.600')} />
          </Pressable>
          {canSend(record) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Kirim"
              testID={`pending-send-${record.id}`}
              onPress={() => onSend(record.id)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <MyIcon name="send" size={22} color={color('brand.600')} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * FlatList renders this in place of rows when the data is empty. Declared outside the page, it
 * keeps one identity across renders, so the animation is not mounted anew whenever the page
 * renders.
 */
function EmptyList() {
  return (
    <View style={styles.empty} testID="pending-empty">
      <MyLottieView source={animations.empty} style={styles.emptyAnimation} />
      <Text style={styles.emptyText}>Data tidak ditemukan</Text>
    </View>
  );
}

/** The pending presences ("Tertunda"): queued presences, newest first, each to send or delete. */
export function Tertunda() {
  const { loading, showAlert } = useApp();
  // Passed as an initializer, the read happens for the first render, which therefore already shows
  // the queue; later renders keep the state until a setList.
  const [list, setList] = useState<PendingPresence[]>(() => readPendingList());
  // Another tab may queue, send or delete meanwhile; the list follows the store.
  useEffect(() => watchStoreKey(StoreKey.userPending, () => setList(readPendingList())), []);
  // Photos kept under a folder that has moved since, or still only in the camera's cache, are kept again.
  useEffect(() => {
    // Not awaited: the list can be used meanwhile, and a failure is logged without an alert.
    keepPendingPhotos().catch((error: unknown) => console.warn('The photos of the pending presences could not be kept', error));
  }, []);
  const names = useStrings(...CATEGORY_IDS);
  // An id outside CATEGORY_IDS gives index -1, so the lookup yields undefined and the title
  // builder gets an empty text instead. 'menu_visit' reads names[5].
  const text = (id: string) => names[CATEGORY_IDS.indexOf(id)] ?? '';

  // The result of deletePending becomes the new list directly, without a second read of the store.
  const deleteData = async (id: string) => {
    if (list.length === 0) return;
    loading();
    try {
      setList(await deletePending(id));
    } catch (error) {
      console.warn('A pending presence could not be deleted', error);
      // After a failure the screen can't assume what was removed, so it shows what the store holds
      // now.
      setList(readPendingList());
    } finally {
      loading(false);
    }
  };

  // Sends one record and turns the outcome into a list and an alert. 'sent' and 'failed' both
  // bring an updated list and a text; any other outcome that reaches setList changes the list
  // silently.
  const syncData = async (id: string) => {
    // A second press while this row is on its way would only hide the overlay early.
    if (isSending(id)) return;
    loading();
    try {
      const outcome = await sendPending(id);
      // A busy outcome touches neither list nor alert; the finally block still runs on this
      // return.
      if (outcome.kind === 'busy') return;
      setList(outcome.list);
      if (outcome.kind === 'sent') showAlert(outcome.message, 'success');
      else if (outcome.kind === 'failed') showAlert(outcome.text, 'error');
    } catch (error) {
      console.warn('A pending presence could not be sent', error);
      // A throw brings no list along, so the store is read again before the general error text
      // appears.
      setList(readPendingList());
      showAlert('Error', 'error');
    } finally {
      loading(false);
    }
  };

  // A record whose id is not a non-empty string gets a key from its position, such as "row-2" for
  // the third one, so FlatList still has distinct keys for several such records. The refresh
  // button never spins because rereading the store is synchronous.
  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text="Data Tertunda" right={<RefreshButton refreshing={false} onRefresh={() => setList(readPendingList())} testID="pending-refresh" />} />
      <FlatList
        testID="pending-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={list}
        keyExtractor={(record, index) => (typeof record.id === 'string' && record.id ? record.id : `row-${index}`)}
        renderItem={({ item }) => (
          <PendingRow record={item} title={pendingRowTitle(item, text)} onSend={syncData} onDelete={deleteData} />
        )}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        ListEmptyComponent={EmptyList}
      />
    </View>
  );
}

/**
 * Width, height and radius all derive from this: 42 with a radius of 21 makes a circle, leaving 10
 * on each side of the 22-wide icon.
 */
const BADGE = 42;

/**
 * A 22-wide icon centred in a 44-wide target has 11 of empty space beside it. The actions' margin
 * of -10 takes back most of that, so the last icon lines up with the status text to within 1 while
 * its target keeps its full size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  list: { flex: 1, backgroundColor: color('gray.50') },
  content: { padding: 16, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: color('white'), borderRadius: 10, padding: 12, borderWidth: 1, borderColor: color('gray.100') },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, backgroundColor: color('brand.50'), alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { fontWeight: '700', color: color('gray.700') },
  date: { marginTop: 2, fontSize: 12, color: color('gray.500') },
  side: { alignItems: 'flex-end', gap: 2 },
  status: { fontWeight: '700', fontSize: 12 },
  // Each icon sits in its own 44 × 44 target, so a finger meant for "Kirim" never deletes.
  actions: { flexDirection: 'row', gap: 4, marginRight: -10 },
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  pressed: { opacity: 0.6 },
  separator: { height: 10 },
  empty: { alignItems: 'center', borderWidth: 1, borderColor: color('gray.200'), borderRadius: 10, backgroundColor: color('white'), padding: 16 },
  emptyAnimation: { width: 120, height: 120 },
  emptyText: { marginTop: 8, color: color('gray.600') },
});

