import { StyleSheet } from 'react-native';

import { color } from '@/theme';

/** The looks Home's parts share: its white cards, the offline notes and a pressed button. */
export const homeStyles = StyleSheet.create({
  card: { backgroundColor: color('white'), borderRadius: 12, padding: 14, marginTop: 14, borderWidth: 1, borderColor: color('gray.100') },
  offlineNote: { marginTop: 4, color: color('warning.700'), fontSize: 13, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
