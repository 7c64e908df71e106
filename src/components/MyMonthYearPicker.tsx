import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isPickableMonth, latestPickableMonth, MONTH_NAMES, type MonthOfYear } from '@/domain/reports';
import { useEscapeLayer } from '@/core/useEscapeLayer';
import { color } from '@/theme';

import { MyIcon } from './MyIcon';

export interface MyMonthYearPickerProps {
  /** The month shown when the picker opens; also the filter year the latest month is counted from. */
  value: MonthOfYear;
  onPick: (picked: MonthOfYear) => void;
  onCancel: () => void;
}

/**
 * A dialog choosing a month and a year, the same on every platform: a year between
 * arrows over the twelve months. It offers no month after December two years past the
 * year of `value`, and has no earliest month.
 *
 * It is drawn over the whole of the sheet or screen that opens it, inside it rather than
 * as a modal window of its own (a modal under another stays marked modal on the web);
 * the opener's back handling closes it first (`onCancel`), and so does Escape. The opener
 * puts what lies beneath out of reach while it is up.
 */
export function MyMonthYearPicker({ value, onPick, onCancel }: MyMonthYearPickerProps) {
  const [year, setYear] = useState(value.year);
  const latest = latestPickableMonth(value.year);
  const canGoNext = year < latest.year;
  useEscapeLayer(true, onCancel);

  // The keyboard's focus moves into the dialog as it opens.
  const firstControl = useRef<View>(null);
  useEffect(() => {
    (firstControl.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={styles.veil} onPress={onCancel} accessible={false}>
        <View
          style={styles.box}
          testID="month-picker"
          role="dialog"
          aria-modal
          aria-label="Pilih bulan dan tahun"
          onStartShouldSetResponder={() => true}
        >
          <View style={styles.yearRow}>
            <Pressable
              ref={firstControl}
              testID="month-picker-previous"
              accessibilityRole="button"
              accessibilityLabel="Tahun sebelumnya"
              hitSlop={8}
              onPress={() => setYear((y) => y - 1)}
              style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
            >
              <MyIcon name="chevron-left" size={26} color={color('brand.600')} />
            </Pressable>
            <Text style={styles.year} testID="month-picker-year" role="heading" aria-level={2}>
              {year}
            </Text>
            <Pressable
              testID="month-picker-next"
              accessibilityRole="button"
              accessibilityLabel="Tahun berikutnya"
              accessibilityState={{ disabled: !canGoNext }}
              disabled={!canGoNext}
              hitSlop={8}
              onPress={() => setYear((y) => y + 1)}
              style={({ pressed }) => [styles.arrow, pressed && styles.pressed, !canGoNext && styles.off]}
            >
              <MyIcon name="chevron-right" size={26} color={color(canGoNext ? 'brand.600' : 'gray.300')} />
            </Pressable>
          </View>
          <View style={styles.grid}>
            {MONTH_NAMES.map((name, index) => {
              const month = index + 1;
              const isOffered = isPickableMonth({ month, year }, value.year);
              const isCurrent = month === value.month && year === value.year;
              return (
                <Pressable
                  key={name}
                  testID={`month-picker-${month}`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !isOffered, selected: isCurrent }}
                  disabled={!isOffered}
                  onPress={() => onPick({ month, year })}
                  style={({ pressed }) => [styles.month, isCurrent && styles.current, pressed && styles.pressed]}
                >
                  <Text style={[styles.monthText, isCurrent && styles.currentText, !isOffered && styles.offText]}>{name}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.buttons}>
            <Pressable
              testID="month-picker-cancel"
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressedButton]}
            >
              <Text style={styles.buttonText}>Batal</Text>
            </Pressable>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 340, backgroundColor: color('white'), borderRadius: 8, padding: 16, gap: 12 },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  year: { fontSize: 18, fontWeight: '700', color: color('gray.800') },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  month: { width: '33.33%', minHeight: 44, justifyContent: 'center', borderRadius: 6, alignItems: 'center' },
  // White reads on the darker brand shade; on "brand.600" it falls short of 4.5 : 1.
  current: { backgroundColor: color('brand.700') },
  monthText: { fontSize: 15, color: color('gray.700') },
  currentText: { color: color('white'), fontWeight: '700' },
  offText: { color: '#d9e1e8' },
  off: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minHeight: 44, minWidth: 64, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 14, borderRadius: 4 },
  pressedButton: { backgroundColor: color('gray.100') },
  buttonText: { color: color('turqoise.600'), fontWeight: '700', textTransform: 'uppercase' },
});
