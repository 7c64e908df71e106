/*
 * Shows when and where someone checked in and out for one attendance record, each event as a card
 * with a round photo, a time, a label and links to the map. The record's fields are passed down
 * unchecked, and the inner card tests or defaults them while rendering, so a half-filled record
 * still draws. Both the "Lokasi" line and the address lead through one handler to the map search
 * page. Nothing is kept in state here; the labels come from the store's strings.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useStrings } from '@/core/store';
import { wallHoursMinutes } from '@/domain/dates';
import { mapSearchUrl } from '@/domain/reports';
import { settings } from '@/model/settings';
import { openUrl } from '@/platform/linking';
import { color, type PaletteName } from '@/theme';

import { MyBlurhashImage } from './MyBlurhashImage';
import { MyIcon, type IconName } from './MyIcon';

/** The check-in and check-out fields of a regular, overtime or in-station record. */
export interface CicoRecord {
  datetime_checkin?: string | null;
  photo_checkin_path?: string | null;
  photo_checkin_blurhash?: string | null;
  /**
   * Coordinates may be text or numbers; they are handed on as they stand, without conversion,
   * until the map address is built.
   */
  lat_checkin?: string | number | null;
  lng_checkin?: string | number | null;
  location_checkin?: string | null;
  /**
   * Decides whether the second card appears: null, undefined or an empty text leaves it out, even
   * if other check-out fields are filled.
   */
  datetime_checkout?: string | null;
  photo_checkout_path?: string | null;
  photo_checkout_blurhash?: string | null;
  lat_checkout?: string | number | null;
  lng_checkout?: string | number | null;
  location_checkout?: string | null;
  /**
   * Lets records with further fields be passed whole. The cost is that a misspelt field name can
   * pass the type check as unknown, and the card's props accept unknown.
   */
  [key: string]: unknown;
}

/**
 * Side of the square photo, shared by the image and its frame so they stay the same size; the
 * frame's radius is half of it, 92 / 2 = 46, which makes a circle.
 */
const PHOTO = 92;

/** Opens the map search page at a position, outside the app. */
export function openMapAt(lat: unknown, lng: unknown): void {
  // The result is not awaited: the press handler returns at once, and nothing here learns whether
  // the page opened.
  void openUrl(mapSearchUrl(settings.mapsUrl, lat, lng));
}

/**
 * Values taken from the record are unknown, which forces a check before use; what the caller
 * chooses itself (test id, icon, palette, label) is strictly typed.
 */
interface CheckCardProps {
  testID: string;
  clock: IconName;
  /**
   * The card uses shades 100, 600 and 800 of this palette, so "brand" gives "brand.600" for the
   * icon; a new palette needs all three.
   */
  palette: PaletteName;
  label: string;
  datetime: unknown;
  photo: unknown;
  blurhash: unknown;
  lat: unknown;
  lng: unknown;
  address: unknown;
}

/**
 * Lays out one event. A photo or address that is not text becomes '', a blurhash that is not text
 * becomes null, and a time that yields no hours and minutes shows as "-".
 */
function CheckCard({ testID, clock, palette, label, datetime, photo, blurhash, lat, lng, address }: CheckCardProps) {
  const openMap = () => openMapAt(lat, lng);
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.photo}>
        <MyBlurhashImage
          testID={`${testID}-photo`}
          alt={`Foto presensi ${label}`}
          source={typeof photo === 'string' ? photo : ''}
          blurhash={typeof blurhash === 'string' ? blurhash : null}
          height={PHOTO}
          width={PHOTO}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.timeLine}>
          <MyIcon name={clock} size={20} color={color(`${palette}.600`)} />
          <Text style={styles.time} testID={`${testID}-time`}>
            {wallHoursMinutes(datetime) ?? '-'}
          </Text>
          <Text style={[styles.badge, { backgroundColor: color(`${palette}.100`), color: color(`${palette}.800`) }]} testID={`${testID}-label`}>
            {label}
          </Text>
        </View>
        <Pressable accessibilityRole="link" testID={`${testID}-map`} onPress={openMap} style={styles.mapLine}>
          <Text style={styles.mapText}>Lokasi</Text>
          <MyIcon name="open-in-new" size={14} color={color('brand.700')} />
        </Pressable>
        <Text accessibilityRole="link" style={styles.address} numberOfLines={3} onPress={openMap} testID={`${testID}-address`}>
          {typeof address === 'string' ? address : ''}
        </Text>
      </View>
    </View>
  );
}

/** The check-in card, and under it the check-out card once there is a check-out. */
export function CardRincianCico({ data }: { data: CicoRecord }) {
  // The texts come back in the order of the ids asked for, so the names on the left must follow
  // the same order.
  const [labelCi, labelCo] = useStrings('label_ci', 'label_co');
  return (
    <View style={styles.stack}>
      <CheckCard
        testID="cico-in"
        clock="clock-time-eight-outline"
        palette="brandAccent"
        label={labelCi}
        datetime={data.datetime_checkin}
        photo={data.photo_checkin_path}
        blurhash={data.photo_checkin_blurhash}
        lat={data.lat_checkin}
        lng={data.lng_checkin}
        address={data.location_checkin}
      />
      {data.datetime_checkout ? (
        <CheckCard
          testID="cico-out"
          clock="clock-outline"
          palette="brand"
          label={labelCo}
          datetime={data.datetime_checkout}
          photo={data.photo_checkout_path}
          blurhash={data.photo_checkout_blurhash}
          lat={data.lat_checkout}
          lng={data.lng_checkout}
          address={data.location_checkout}
        />
      ) : null}
    </View>
  );
}

/**
 * The photo frame needs its hidden overflow, or the square image would show its corners outside
 * the circle. The body's flex takes the width left beside the photo, so a long address wraps
 * within the card.
 */
const styles = StyleSheet.create({
  stack: { gap: 12 },
  card: { flexDirection: 'row', gap: 12, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: color('gray.200'), backgroundColor: color('white') },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, overflow: 'hidden', backgroundColor: color('gray.100') },
  body: { flex: 1, gap: 6, justifyContent: 'center' },
  timeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { flex: 1, fontSize: 18, fontWeight: '700', color: color('gray.800') },
  badge: { fontSize: 12, fontWeight: '600', paddingHorizontal: 10, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  mapLine: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  mapText: { fontWeight: '700', color: color('brand.700') },
  address: { color: color('gray.600'), fontSize: 13, textDecorationLine: 'underline' },
});
