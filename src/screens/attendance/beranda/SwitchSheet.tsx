import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalAlerts } from '@/core/AlertHost';
import { useSheetClearance } from '@/core/toastClearance';
import { useEscapeLayer } from '@/core/useEscapeLayer';
import { color } from '@/theme';

export interface SwitchSheetProps {
  visible: boolean;
  /** Prefix of the test ids: `<id>-sheet`, `<id>-sheet-veil`, `<id>-switch`, `<id>-submit`. */
  id: string;
  title: string;
  /** A line under the title that says what the choice means. */
  note?: string;
  /** The labels left (off) and right (on) of the switch. */
  offLabel: string;
  onLabel: string;
  isOn: boolean;
  onToggle(): void;
  buttonLabel: string;
  onSubmit(): void;
  onClose(): void;
}

/** A bottom sheet with a two-way switch and one button, as Home's presence choices use. */
export function SwitchSheet({ visible, id, title, note, offLabel, onLabel, isOn, onToggle, buttonLabel, onSubmit, onClose }: SwitchSheetProps) {
  const onSheetLayout = useSheetClearance(visible);
  useEscapeLayer(visible, onClose);
  return (
    // The modal is the sheet's dialog, named by its title.
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <Pressable style={styles.veil} onPress={onClose} testID={`${id}-sheet-veil`}>
        <Pressable style={styles.sheet} testID={`${id}-sheet`} onPress={() => {}} onLayout={onSheetLayout}>
          <View style={styles.handle} />
          <Text style={styles.title} role="heading" aria-level={2}>
            {title}
          </Text>
          {note ? <Text style={styles.note} testID={`${id}-note`}>{note}</Text> : null}
          {/* The whole row is the switch, so the target is larger than the drawn toggle. */}
          <Pressable
            testID={`${id}-switch`}
            accessibilityRole="switch"
            accessibilityLabel={onLabel}
            aria-checked={isOn}
            onPress={onToggle}
            style={styles.switchRow}
          >
            <Text style={[styles.switchLabel, !isOn && styles.switchActive]}>{offLabel}</Text>
            <View style={[styles.track, isOn && styles.trackOn]}>
              <View style={[styles.thumb, isOn && styles.thumbOn]} />
            </View>
            <Text style={[styles.switchLabel, isOn && styles.switchActive]}>{onLabel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID={`${id}-submit`} onPress={onSubmit} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
            <Text style={styles.buttonText}>{buttonLabel}</Text>
          </Pressable>
        </Pressable>
      </Pressable>
      <ModalAlerts />
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  sheet: { backgroundColor: color('white'), borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, paddingBottom: 28 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: color('gray.300'), marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', color: color('gray.800'), textAlign: 'center' },
  note: { marginTop: 6, fontSize: 14, color: color('gray.600'), textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginVertical: 8, minHeight: 48, alignSelf: 'center', paddingHorizontal: 12 },
  switchLabel: { fontSize: 16, color: color('gray.600'), fontWeight: '600' },
  switchActive: { color: color('turqoise.700') },
  // The drawn toggle; the row around it is the control.
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, backgroundColor: color('gray.300'), justifyContent: 'center' },
  trackOn: { backgroundColor: color('turqoise.400'), alignItems: 'flex-end' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: color('gray.50'), shadowColor: color('black'), shadowOpacity: 0.2, shadowRadius: 2, shadowOffset: { width: 0, height: 1 }, elevation: 2 },
  thumbOn: { backgroundColor: color('turqoise.600') },
  button: { marginTop: 12, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: color('turqoise.600'), borderRadius: 5, paddingVertical: 12, minHeight: 44 },
  buttonText: { color: color('white'), fontWeight: '700', fontSize: 16 },
  pressed: { opacity: 0.7 },
});
