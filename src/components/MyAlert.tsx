import { StyleSheet, Text, View } from 'react-native';

import type { AlertStatus } from '@/core/AppContext';
import { color, type ColorName } from '@/theme';

import { MyIcon, type IconName } from './MyIcon';

const look: Record<AlertStatus, { bg: ColorName; accent: ColorName; icon: IconName }> = {
  error: { bg: 'error.100', accent: 'error.600', icon: 'alert-circle' },
  warning: { bg: 'warning.100', accent: 'warning.600', icon: 'alert' },
  success: { bg: 'success.100', accent: 'success.600', icon: 'check-circle' },
  info: { bg: 'info.100', accent: 'info.600', icon: 'information' },
};

export interface MyAlertProps {
  title: string;
  text: string;
  status: AlertStatus;
}

/**
 * A full-width alert box in the colours of its status, with an accent bar along the top.
 * Screen readers hear it as it appears: an error at once (`alert`), any other status
 * when they are done speaking (`status`).
 */
export function MyAlert({ title, text, status }: MyAlertProps) {
  const { bg, accent, icon } = look[status] ?? look.error;
  return (
    <View
      role={status === 'error' ? 'alert' : 'status'}
      testID={`alert-${status}`}
      style={[styles.box, { backgroundColor: color(bg), borderTopColor: color(accent) }]}
    >
      <View style={styles.row}>
        <MyIcon name={icon} size={20} color={color(accent)} />
        <Text style={[styles.title, { color: color('gray.800') }]}>{title}</Text>
      </View>
      {text ? <Text style={[styles.text, { color: color('gray.700') }]}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 0, borderTopWidth: 4, paddingHorizontal: 14, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '500' },
  text: { fontSize: 14, marginTop: 2, paddingLeft: 28 },
});
