import { StyleSheet, Text, View } from 'react-native';

import { color } from '@/theme';

import { LocationLine } from './LocationLine';

export interface ClockCardProps {
  /** "Rabu, 13 Januari 2027"; '' until the server time has come. */
  dateText: string;
  /** "HH:mm:ss"; '' until the server time has come. */
  timeText: string;
  address: string;
  /** False while the tracker has no position: a placeholder stands for the address. */
  hasPosition: boolean;
  /** Prefix of the test ids: `<prefix>-date`, `<prefix>-time`, `<prefix>-address`. */
  testID: string;
}

/** The server's date and time in large figures over "Lokasi anda saat ini" and the position's address. */
export function ClockCard({ dateText, timeText, address, hasPosition, testID }: ClockCardProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.date} testID={`${testID}-date`}>
        {dateText}
      </Text>
      <Text style={styles.time} testID={`${testID}-time`}>
        {timeText}
      </Text>
      <LocationLine address={address} hasPosition={hasPosition} iconColor="turqoise.600" addressTestID={`${testID}-address`} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: color('white'),
    borderRadius: 12,
    padding: 14,
    borderWidth: 1,
    borderColor: color('gray.100'),
    shadowColor: color('black'),
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  date: { color: color('gray.600'), fontSize: 14, textAlign: 'center', minHeight: 18 },
  time: { color: color('turqoise.600'), fontSize: 40, fontWeight: '800', textAlign: 'center', minHeight: 48, fontVariant: ['tabular-nums'] },
});
