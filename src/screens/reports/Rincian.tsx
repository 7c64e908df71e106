import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { CardRincianCico, openMapAt, type CicoRecord } from '@/components/CardRincianCico';
import { MyBlurhashImage } from '@/components/MyBlurhashImage';
import { MyHeader } from '@/components/MyHeader';
import { categoryIcon, MyIcon, type IconName } from '@/components/MyIcon';
import { MyStatusBar } from '@/components/MyStatusBar';
import { MainRoute, type DetailRoute } from '@/core/navigation/routes';
import type { MainNavigation, MainParamList } from '@/core/navigation/types';
import { useStrings } from '@/core/store';
import { formatLongDateText, formatWallText, wallHoursMinutes } from '@/domain/dates';
import { concatArray, isStatusSet, outstationDateText, positiveMinutes } from '@/domain/reports';
import { useIsOpen } from '@/hooks/useIsOpen';
import type { PresenceRecord } from '@/model/apiTypes';
import { Category } from '@/model/codes';
import { color } from '@/theme';

/** A record as the detail screens read it: any field may be missing. */
type Detail = PresenceRecord & Record<string, unknown>;

const nameOf = (value: unknown, field: 'name' | 'name_idn'): string | undefined => {
  if (!value || typeof value !== 'object') return undefined;
  const name = (value as Record<string, unknown>)[field];
  return typeof name === 'string' ? name : undefined;
};
const textOr = (value: unknown, fallback = '-') => (typeof value === 'string' && value !== '' ? value : fallback);
const dayText = (value: unknown) => formatWallText(value, 'DD MMMM YYYY');

export interface InfoRowProps {
  icon: IconName;
  label: ReactNode;
  value: ReactNode;
  testID?: string;
}

/** A circular badge with an icon, a bold label and the value under it. */
function InfoRow({ icon, label, value, testID }: InfoRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.badge}>
        <MyIcon name={icon} size={20} color={color('brand.600')} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowLabel}>{label}</Text>
        {typeof value === 'string' ? (
          <Text style={styles.rowValue} testID={testID && `${testID}-value`}>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
    </View>
  );
}

function Card({ title, icon, children, testID }: { title: string; icon: IconName; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{title}</Text>
        <MyIcon name={icon} size={22} color={color('brand.600')} />
      </View>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

interface BodyProps {
  record: Detail;
  /** The category's configured text. */
  category: string;
  icon: IconName;
  labelCi: string;
  labelCo: string;
}

/** Rows of a regular or in-station record: statuses and minutes, each under its condition. */
function StatusRows({ record, labelCi, labelCo }: BodyProps) {
  const checkin = nameOf(record.r_status_checkin, 'name_idn');
  const checkout = nameOf(record.r_status_checkout, 'name_idn');
  const minutesIn = positiveMinutes(record.checkin_minute);
  const minutesOut = positiveMinutes(record.checkout_minute);
  const hasIn = record.r_status_checkin !== null && record.r_status_checkin !== undefined;
  const hasOut = record.r_status_checkout !== null && record.r_status_checkout !== undefined;
  return (
    <>
      {hasIn ? <InfoRow testID="detail-status-ci" icon="clock-time-eight-outline" label={`Status ${labelCi}`} value={checkin ?? ''} /> : null}
      {minutesIn !== undefined ? (
        <InfoRow testID="detail-minute-ci" icon="clock-plus-outline" label={`Menit ${checkin ?? ''}`} value={`${minutesIn} (menit)`} />
      ) : null}
      {hasOut ? <InfoRow testID="detail-status-co" icon="clock-time-five-outline" label={`Status ${labelCo}`} value={checkout ?? ''} /> : null}
      {minutesOut !== undefined ? (
        <InfoRow testID="detail-minute-co" icon="clock-minus-outline" label={`Menit ${checkout ?? ''}`} value={`${minutesOut} (menit)`} />
      ) : null}
    </>
  );
}

function hasStatus(record: Detail): boolean {
  return isStatusSet(record.checkin_status_id) || isStatusSet(record.checkout_status_id);
}

function OvertimeRows({ record, category }: BodyProps) {
  const from = wallHoursMinutes(record.datetime_checkin) ?? '-';
  const to = wallHoursMinutes(record.datetime_checkout) ?? '-';
  return (
    <>
      <InfoRow testID="detail-date" icon="calendar-month" label={`Tanggal ${category}`} value={dayText(record.datetime_checkin)} />
      <InfoRow testID="detail-hours" icon="timer-outline" label="Jam" value={`${from} - ${to}`} />
      <InfoRow testID="detail-status" icon="timer-sand-empty" label="Status" value={textOr(nameOf(record.r_status, 'name_idn'))} />
    </>
  );
}

function OutstationRows({ record, category }: BodyProps) {
  return (
    <>
      <InfoRow testID="detail-created" icon="calendar-today" label="Tanggal Dibuat" value={dayText(record.created_at)} />
      <InfoRow testID="detail-date" icon="calendar-month" label={`Tanggal ${category}`} value={outstationDateText(record.date_start, record.date_end)} />
      <InfoRow testID="detail-description" icon="text-box-multiple-outline" label="Deskripsi Kegiatan" value={textOr(record.description)} />
      <InfoRow testID="detail-status" icon="timer-sand-empty" label="Status" value={textOr(nameOf(record.r_status, 'name_idn'))} />
    </>
  );
}

function LeaveRows({ record, category }: BodyProps) {
  const days = Array.isArray(record.r_details) ? (record.r_details as unknown[]) : [];
  const dates = days.map((day) => dayText(day && typeof day === 'object' ? (day as Record<string, unknown>).date_leave : undefined));
  return (
    <>
      <InfoRow testID="detail-created" icon="calendar-today" label="Tanggal Dibuat" value={dayText(record.created_at)} />
      <InfoRow testID="detail-type" icon="group" label={`Kategori ${category}`} value={textOr(nameOf(record.r_type, 'name'))} />
      <InfoRow testID="detail-date" icon="calendar-month" label={`Tanggal ${category}`} value={concatArray(dates)} />
      <InfoRow testID="detail-description" icon="text-box-multiple-outline" label={`Deskripsi Keperluan ${category}`} value={textOr(record.description)} />
      <InfoRow testID="detail-status" icon="timer-sand-empty" label="Status" value={textOr(nameOf(record.r_status, 'name_idn'))} />
    </>
  );
}

function ApelRows({ record, category }: BodyProps) {
  const openMap = () => openMapAt(record.lat, record.lng);
  return (
    <>
      <View style={styles.apelPhoto}>
        <MyBlurhashImage
          testID="detail-photo"
          alt={`Foto ${category}`}
          source={typeof record.photo_path === 'string' ? record.photo_path : ''}
          blurhash={typeof record.photo_blurhash === 'string' ? record.photo_blurhash : null}
          height={PHOTO}
          width={PHOTO}
        />
      </View>
      <InfoRow testID="detail-date" icon="calendar-today" label="Tanggal" value={formatWallText(record.datetime_apel, 'DD MMMM YYYY HH:mm')} />
      <InfoRow testID="detail-type" icon="group" label={`Jenis ${category}`} value={textOr(nameOf(record.r_type, 'name'))} />
      <InfoRow
        testID="detail-location"
        icon="map-marker-radius-outline"
        label={
          <Text>
            Lokasi <MyIcon name="open-in-new" size={14} color={color('brand.600')} />
          </Text>
        }
        value={
          <Pressable accessibilityRole="link" onPress={openMap} testID="detail-map">
            <Text style={[styles.rowValue, styles.link]} numberOfLines={2}>
              {textOr(record.location, '')}
            </Text>
          </Pressable>
        }
      />
    </>
  );
}

/** Heading, check-in and check-out card, then "Informasi Tambahan" when there is something to tell. */
function CicoBody(rows: (props: BodyProps) => ReactNode, showInfo: (record: Detail) => boolean) {
  return function Body(props: BodyProps) {
    return (
      <View style={styles.gap}>
        <Text style={styles.heading} testID="detail-heading">
          {formatLongDateText(props.record.datetime_checkin)}
        </Text>
        <CardRincianCico data={props.record as CicoRecord} />
        {showInfo(props.record) ? (
          <Card title="Informasi Tambahan" icon={props.icon} testID="detail-info">
            {rows(props)}
          </Card>
        ) : null}
      </View>
    );
  };
}

/** One card titled with the category, holding the rows. */
function SingleBody(rows: (props: BodyProps) => ReactNode) {
  return function Body(props: BodyProps) {
    return (
      <Card title={props.category} icon={props.icon} testID="detail-info">
        {rows(props)}
      </Card>
    );
  };
}

function Line({ width }: { width: number | `${number}%` }) {
  return <View style={[styles.line, { width }]} />;
}

function CicoSkeleton() {
  return (
    <View style={styles.gap} testID="detail-skeleton">
      <View style={[styles.line, styles.headingLine]} />
      {[0, 1].map((n) => (
        <View key={n} style={[styles.card, styles.skeletonRow]}>
          <View style={styles.circle} />
          <View style={styles.skeletonLines}>
            <Line width="60%" />
            <Line width="85%" />
          </View>
        </View>
      ))}
    </View>
  );
}

function SingleSkeleton() {
  return (
    <View style={[styles.card, styles.skeletonLines]} testID="detail-skeleton">
      <Line width="50%" />
      <Line width="90%" />
      <Line width="75%" />
      <Line width="85%" />
    </View>
  );
}

interface DetailSpec {
  route: DetailRoute;
  category: Category;
  /** The operation that reads one record of this kind. */
  operation: 'presRegularShow' | 'presOvertimeShow' | 'presInstationShow' | 'presOutstationShow' | 'presLeaveShow' | 'presApelShow';
  Body: (props: BodyProps) => ReactNode;
  Skeleton: () => ReactNode;
}

/** One detail screen of the family: the frame, the load by `id`, the placeholder and the body. */
function rincianScreen({ route, category, operation, Body, Skeleton }: DetailSpec) {
  function RincianScreen() {
    const navigation = useNavigation<MainNavigation>();
    const { params } = useRoute<RouteProp<MainParamList, DetailRoute>>();
    const id = params?.id;
    const [record, setRecord] = useState<Detail>();
    const [text, labelCi, labelCo] = useStrings(category, 'label_ci', 'label_co');
    const [icon] = [categoryIcon(category)];
    const isOpen = useIsOpen();

    useEffect(() => {
      const leave = () => {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate(MainRoute.home);
      };
      if (id === undefined || id === null || id === '') {
        leave();
        return;
      }
      ApiService[operation](id).then(
        (reply) => {
          if (!isOpen.current) return;
          if (reply && typeof reply === 'object') setRecord(reply as Detail);
          else leave();
        },
        // The error handler has alerted.
        () => isOpen.current && leave(),
      );
    }, [id, navigation, isOpen]);

    return (
      <View style={styles.screen}>
        <MyStatusBar />
        <MyHeader text={`Rincian ${text}`} />
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <View style={styles.band} />
          <View style={styles.sheet} testID={`detail-${route}`}>
            {record ? <Body record={record} category={text} icon={icon} labelCi={labelCi} labelCo={labelCo} /> : <Skeleton />}
          </View>
        </ScrollView>
      </View>
    );
  }
  RincianScreen.displayName = route;
  return RincianScreen;
}

export const RincianReguler = rincianScreen({
  route: MainRoute.rincianReguler,
  category: Category.regular,
  operation: 'presRegularShow',
  Body: CicoBody(StatusRows, hasStatus),
  Skeleton: CicoSkeleton,
});

export const RincianDalamKota = rincianScreen({
  route: MainRoute.rincianDalamKota,
  category: Category.instation,
  operation: 'presInstationShow',
  Body: CicoBody(StatusRows, hasStatus),
  Skeleton: CicoSkeleton,
});

export const RincianLembur = rincianScreen({
  route: MainRoute.rincianLembur,
  category: Category.overtime,
  operation: 'presOvertimeShow',
  Body: CicoBody(OvertimeRows, () => true),
  Skeleton: CicoSkeleton,
});

export const RincianLuarKota = rincianScreen({
  route: MainRoute.rincianLuarKota,
  category: Category.outstation,
  operation: 'presOutstationShow',
  Body: SingleBody(OutstationRows),
  Skeleton: SingleSkeleton,
});

export const RincianIzinCuti = rincianScreen({
  route: MainRoute.rincianIzinCuti,
  category: Category.leave,
  operation: 'presLeaveShow',
  Body: SingleBody(LeaveRows),
  Skeleton: SingleSkeleton,
});

export const RincianApel = rincianScreen({
  route: MainRoute.rincianApel,
  category: Category.visit,
  operation: 'presApelShow',
  Body: SingleBody(ApelRows),
  Skeleton: SingleSkeleton,
});

const PHOTO = 92;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  band: { height: 16, backgroundColor: color('brand.600') },
  sheet: { flexGrow: 1, backgroundColor: color('white'), borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16 },
  gap: { gap: 12 },
  heading: { textAlign: 'center', fontSize: 16, fontWeight: '700', color: color('gray.700'), marginVertical: 4 },
  card: { backgroundColor: color('white'), borderRadius: 10, padding: 14, borderWidth: 1, borderColor: color('gray.200') },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: color('gray.700') },
  divider: { height: 1, backgroundColor: color('gray.200'), marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  badge: { width: 38, height: 38, borderRadius: 19, backgroundColor: color('brand.50'), alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1 },
  rowLabel: { fontWeight: '700', color: color('gray.700') },
  rowValue: { color: color('gray.600'), marginTop: 2 },
  link: { textDecorationLine: 'underline' },
  apelPhoto: { alignSelf: 'center', width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, overflow: 'hidden', backgroundColor: color('gray.100'), marginBottom: 8 },
  line: { height: 12, borderRadius: 6, backgroundColor: color('gray.200') },
  headingLine: { alignSelf: 'center', width: '60%', height: 16 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: color('gray.200') },
  skeletonLines: { flex: 1, gap: 10 },
});
