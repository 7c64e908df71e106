import { StyleSheet, Text, View } from 'react-native';

import { LocationLine } from '@/components/LocationLine';
import { clockNote, type ClockSource } from '@/domain/offlineDay';
import { color } from '@/theme';

import { homeStyles } from './homeStyles';

export interface HomeClockCardProps {
  /** The long date; '' until the clock has a time. */
  dateText: string;
  /** "HH:mm"; '' until the clock has a time. */
  timeText: string;
  /** Away from the server's clock, a note under the time says where the time comes from. */
  clockSource: ClockSource;
  address: string;
  /** False while the tracker has no position: a placeholder stands for the address. */
  hasPosition: boolean;
}

/** Home's top card: the date and time in large figures over "Lokasi anda saat ini" and the address. */
export function HomeClockCard({ dateText, timeText, clockSource, address, hasPosition }: HomeClockCardProps) {
  return (
    <View style={[homeStyles.card, styles.clockCard]} testID="home-clock-card">
      <Text style={styles.date} testID="home-date">{dateText}</Text>
      <Text style={styles.time} testID="home-time">{timeText}</Text>
      {clockSource !== 'fromServer' ? (
        <Text style={homeStyles.offlineNote} testID="home-time-note">{clockNote(clockSource)}</Text>
      ) : null}
      <LocationLine address={address} hasPosition={hasPosition} iconColor="brand.600" addressTestID="home-address" />
    </View>
  );
}

const styles = StyleSheet.create({
  clockCard: { marginTop: -40, shadowColor: color('black'), shadowOpacity: 0.08, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 3 },
  date: { color: color('gray.600'), fontSize: 14, textAlign: 'center' },
  time: { color: color('gray.800'), fontSize: 40, fontWeight: '800', textAlign: 'center', minHeight: 48 },
});
