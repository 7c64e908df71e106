import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { listFailureText } from '@/api/hooks';
import { MyButton } from '@/components/MyButton';
import { MyStatusBar } from '@/components/MyStatusBar';
import { RefreshButton } from '@/components/RefreshButton';
import { MyTitleBand } from '@/components/MyTitleBand';
import { useApp } from '@/core/AppContext';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import { useStorage } from '@/core/store';
import { initialReportFilter, recapUrl, type ReportFilter } from '@/domain/reports';
import { useIsOpen } from '@/hooks/useIsOpen';
import { useOnServerBack } from '@/hooks/useOnServerBack';
import type { ReportRecord } from '@/model/apiTypes';
import { StoreKey } from '@/model/codes';
import type { User } from '@/model/records';
import { settings } from '@/model/settings';
import { color } from '@/theme';

import { FilterSheet } from './FilterSheet';
import { LaporanList, type ListOutcome } from './LaporanList';

const asList = (reply: unknown): ReportRecord[] => (Array.isArray(reply) ? (reply as ReportRecord[]) : []);

/** The "Laporan" tab: one month of the employee's records, narrowed and ordered by the filter. */
export function Laporan() {
  const navigation = useNavigation<MainNavigation>();
  const { loading } = useApp();
  const [user] = useStorage<[User | undefined]>(StoreKey.user);
  const [filter, setFilter] = useState<ReportFilter>(() => initialReportFilter(new Date()));
  const [list, setList] = useState<ReportRecord[]>([]);
  // What the last load came to, kept as it was: a failure stays a failure when the band goes.
  const [outcome, setOutcome] = useState<ListOutcome>({ kind: 'loading' });
  const [isSheetOpen, setSheetOpen] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const isOpen = useIsOpen();
  const hasLoaded = useRef(false);
  // A refresh may still be on its way when "TERAPKAN" asks again: only the latest reply is drawn.
  const lastCall = useRef(0);

  /** One report call with `query`; the list keeps its rows when it fails (the error handler has alerted). */
  const fetchInto = useCallback(
    async (query: ReportFilter) => {
      const call = ++lastCall.current;
      try {
        const reply = await ApiService.reportIndex(query);
        if (!isOpen.current || call !== lastCall.current) return;
        setList(asList(reply));
        setOutcome({ kind: 'loaded' });
      } catch (failure) {
        if (isOpen.current && call === lastCall.current) setOutcome({ kind: 'failed', text: listFailureText(failure) });
      }
    },
    [isOpen],
  );

  const getData = useCallback(
    async (query: ReportFilter) => {
      loading();
      try {
        await fetchInto(query);
      } finally {
        loading(false);
      }
    },
    [fetchInto, loading],
  );

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await fetchInto(filter);
    } finally {
      if (isOpen.current) setRefreshing(false);
    }
  };

  // Loads when the tab is first shown; not again on focus.
  useEffect(() => {
    if (hasLoaded.current) return;
    hasLoaded.current = true;
    void getData(filter);
  }, [getData, filter]);

  // A load that failed while the server could not be reached is tried again once it answers.
  useOnServerBack(outcome.kind === 'failed' ? () => void getData(filter) : undefined);

  const terapkan = () => {
    setSheetOpen(false);
    void getData(filter);
  };

  const openRecap = () =>
    navigation.navigate(MainRoute.webview, {
      title: 'Rekap Absensi',
      uri: recapUrl(settings.serverUrl, filter.bulan, filter.tahun, user?.nip ?? ''),
    });

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyTitleBand
        text="Laporan"
        right={<RefreshButton refreshing={isRefreshing} onRefresh={() => void onRefresh()} testID="report-refresh" />}
      />
      <View style={styles.body}>
        <View style={styles.buttons}>
          <MyButton
            testID="report-filter"
            text="Filter"
            icon="filter-outline"
            variant="outline"
            scheme="brand"
            style={styles.button}
            onPress={() => setSheetOpen(true)}
          />
          <MyButton
            testID="report-recap"
            text="Lihat Rekap"
            icon="calendar-outline"
            variant="outline"
            scheme="brand"
            style={styles.button}
            onPress={openRecap}
          />
        </View>
        <LaporanList data={list} outcome={outcome} isRefreshing={isRefreshing} onRefresh={() => void onRefresh()} onReload={() => void getData(filter)} />
      </View>
      <FilterSheet
        isOpen={isSheetOpen}
        filter={filter}
        onChange={(patch) => setFilter((f) => ({ ...f, ...patch }))}
        onClose={() => setSheetOpen(false)}
        onApply={terapkan}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('gray.50') },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  button: { flex: 1, backgroundColor: color('white'), paddingVertical: 10 },
});
