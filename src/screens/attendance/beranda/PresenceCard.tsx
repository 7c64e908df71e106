import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MyIcon } from '@/components/MyIcon';
import { useConnectionState } from '@/core/connectivity';
import { checkinLatenessText, type HomeChecks, type PendingCheck } from '@/domain/homeDay';
import { NO_TIME } from '@/domain/lateness';
import { CHOOSE_CHECK_NOTE, LAST_KNOWN_NOTE, NO_SERVER_CHECK_NOTE, OFFLINE_CHECK_NOTE } from '@/domain/offlineDay';
import type { RegularDay } from '@/hooks/useRegularDay';
import { CheckCode } from '@/model/codes';
import { color } from '@/theme';

import { homeStyles } from './homeStyles';

/** Each badge's colours, made once as the module loads (as its styles are: the contrast level is settled by then). */
const BADGE_LOOKS = {
  target: { backgroundColor: color('brandAccent.100'), color: color('brandAccent.700') },
  in: { backgroundColor: color('success.100'), color: color('success.700') },
  out: { backgroundColor: color('warning.100'), color: color('warning.700') },
  pending: { backgroundColor: color('gray.200'), color: color('gray.800') },
};

function Badge({ text, tone, testID }: { text: string; tone: keyof typeof BADGE_LOOKS; testID?: string }) {
  return <Text style={[styles.badge, BADGE_LOOKS[tone]]} testID={testID}>{text}</Text>;
}

interface CheckColumnProps {
  cico: CheckCode;
  label: string;
  target: string;
  actual: string;
  /** Today's check kept on the phone while the server has none: its time, marked "Tertunda". */
  pending?: PendingCheck;
  /** "Tepat waktu" or "Terlambat N menit" under a recorded check-in. */
  lateness?: string | null;
}

/** One half of the presence card: the target and the actual time of the check-in or the check-out. */
function CheckColumn({ cico, label, target, actual, pending, lateness }: CheckColumnProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnHead}>{label}</Text>
      <Badge text="Target" tone="target" />
      <Text style={styles.hour} testID={`home-target-${cico}`}>
        {target}
      </Text>
      {pending ? <Badge text="Tertunda" tone="pending" testID={`home-pending-${cico}`} /> : <Badge text={label} tone={cico === CheckCode.in ? 'in' : 'out'} />}
      <Text style={styles.hour} testID={`home-actual-${cico}`}>
        {pending ? pending.time : actual}
      </Text>
      {lateness && !pending ? (
        <Text style={[styles.lateness, lateness === 'Tepat waktu' ? styles.onTime : styles.late]} testID={`home-lateness-${cico}`}>
          {lateness}
        </Text>
      ) : null}
    </View>
  );
}

export interface PresenceCardProps {
  /** The card's title (the configured "menu_regular"). */
  title: string;
  labelCi: string;
  labelCo: string;
  day: RegularDay;
  /** The check the button records and today's pending checks. */
  checks: HomeChecks;
  isEnabled: boolean;
  /** A line under the button: why it is off, or how far off the nearest allowed place is. */
  checkHint: string | null;
  /** Offline without the day's status: the employee says which check is due. */
  onChooseCheck(cico: CheckCode): void;
  onPressCheck(): void;
}

/** The day's regular presence: the check-in and check-out columns and the button that records the next one. */
export function PresenceCard({ title, labelCi, labelCo, day, checks, isEnabled, checkHint, onChooseCheck, onPressCheck }: PresenceCardProps) {
  const connection = useConnectionState();
  const isCheckIn = checks.cico === CheckCode.in;
  const checkinLateness =
    day.actualCheckin === NO_TIME
      ? null
      : checkinLatenessText({ stored: day.checkinLateness, checkinDatetime: day.checkinDatetime, targetCheckin: day.targetCheckin });
  const checkLabel = isCheckIn ? labelCi : labelCo;
  const checkTint = isEnabled ? color('white') : color('gray.700');

  return (
    <View style={homeStyles.card} testID="home-presence-card">
      <Text style={styles.cardTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      <View style={styles.columns}>
        <CheckColumn cico={CheckCode.in} label={labelCi} target={day.targetCheckin} actual={day.actualCheckin} pending={checks.pendingIn} lateness={checkinLateness} />
        <View style={styles.columnDivider} />
        <CheckColumn cico={CheckCode.out} label={labelCo} target={day.targetCheckout} actual={day.actualCheckout} pending={checks.pendingOut} />
      </View>
      {day.dayStatusSource === 'last-known' ? (
        <Text style={homeStyles.offlineNote} testID="home-day-note">{LAST_KNOWN_NOTE}</Text>
      ) : null}
      {day.dayStatusSource === 'choose' ? (
        <View testID="home-choose">
          <Text style={homeStyles.offlineNote}>{CHOOSE_CHECK_NOTE}</Text>
          <View style={styles.chooseRow}>
            {[CheckCode.in, CheckCode.out].map((cico) => (
              <Pressable
                key={cico}
                accessibilityRole="button"
                accessibilityState={{ selected: day.cico === cico }}
                testID={`home-choose-${cico}`}
                onPress={() => onChooseCheck(cico)}
                style={[styles.choice, day.cico === cico && styles.choiceOn]}
              >
                <Text style={[styles.choiceText, day.cico === cico && styles.choiceTextOn]}>{cico === CheckCode.in ? 'Masuk' : 'Pulang'}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !isEnabled }}
        testID="home-check"
        disabled={!isEnabled}
        onPress={onPressCheck}
        style={({ pressed }) => [styles.check, !isEnabled && styles.checkDisabled, pressed && homeStyles.pressed]}
      >
        {isCheckIn ? <MyIcon name="login" size={22} color={checkTint} /> : null}
        <Text style={[styles.checkText, !isEnabled && styles.checkTextDisabled]}>{checkLabel}</Text>
        {!isCheckIn ? <MyIcon name="logout" size={22} color={checkTint} /> : null}
      </Pressable>
      {checkHint ? (
        <Text style={styles.checkReason} testID="home-check-reason" accessibilityLiveRegion="polite">
          {checkHint}
        </Text>
      ) : null}
      {connection !== 'reached' && isEnabled ? (
        <Text style={styles.checkReason} testID="home-offline-note" accessibilityLiveRegion="polite">
          {connection === 'device-offline' ? OFFLINE_CHECK_NOTE : NO_SERVER_CHECK_NOTE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cardTitle: { fontSize: 16, fontWeight: '700', color: color('gray.700'), marginBottom: 10 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: 4 },
  columnDivider: { width: 1, backgroundColor: color('gray.100') },
  columnHead: { fontWeight: '700', color: color('gray.600') },
  badge: { fontSize: 11, fontWeight: '600', paddingHorizontal: 10, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  hour: { fontSize: 20, fontWeight: '700', color: color('gray.800'), marginBottom: 4 },
  lateness: { fontSize: 12, fontWeight: '600', marginTop: -4, marginBottom: 4 },
  onTime: { color: color('success.700') },
  late: { color: color('error.600') },
  check: { marginTop: 12, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: color('turqoise.600'), borderRadius: 5, paddingVertical: 12, minHeight: 44 },
  checkDisabled: { backgroundColor: color('gray.200') },
  checkText: { color: color('white'), fontWeight: '700', fontSize: 16 },
  checkTextDisabled: { color: color('gray.700') },
  checkReason: { marginTop: 6, color: color('gray.600'), fontSize: 13, textAlign: 'center' },
  chooseRow: { flexDirection: 'row', gap: 10, marginTop: 8 },
  choice: { flex: 1, minHeight: 44, borderRadius: 8, borderWidth: 1, borderColor: color('brand.600'), alignItems: 'center', justifyContent: 'center' },
  choiceOn: { backgroundColor: color('brand.600') },
  choiceText: { color: color('brand.700'), fontWeight: '700' },
  choiceTextOn: { color: color('white') },
});
