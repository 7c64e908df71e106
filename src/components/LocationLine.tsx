import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { color, type ColorName } from '@/theme';

import { MyIcon } from './MyIcon';

export interface LocationLineProps {
  address: string;
  /** False while the tracker has no position: a placeholder stands for the address. */
  hasPosition: boolean;
  iconColor: ColorName;
  /** Test id of the address; its placeholder's is the same with `-placeholder`. */
  addressTestID: string;
}

/** "Lokasi anda saat ini" and the position's address under a clock's figures. */
export function LocationLine({ address, hasPosition, iconColor, addressTestID }: LocationLineProps) {
  return (
    <View style={styles.locationRow}>
      <MyIcon name="map-marker-radius-outline" size={22} color={color(iconColor)} />
      <View style={styles.locationBody}>
        <Text style={styles.locationTitle}>Lokasi anda saat ini</Text>
        {hasPosition ? (
          <ScrollView style={styles.addressBox} nestedScrollEnabled>
            <Text style={styles.address} testID={addressTestID}>
              {address}
            </Text>
          </ScrollView>
        ) : (
          <View testID={`${addressTestID}-placeholder`}>
            <View style={styles.skeletonLine} />
            <View style={[styles.skeletonLine, styles.skeletonShort]} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  locationRow: { flexDirection: 'row', gap: 8, marginTop: 8, borderTopWidth: 1, borderTopColor: color('gray.100'), paddingTop: 10 },
  locationBody: { flex: 1 },
  locationTitle: { fontWeight: '700', color: color('gray.700') },
  addressBox: { maxHeight: 44, marginTop: 2 },
  address: { color: color('gray.600'), fontSize: 13 },
  skeletonLine: { height: 10, borderRadius: 5, backgroundColor: color('gray.200'), marginTop: 6 },
  skeletonShort: { width: '60%' },
});
