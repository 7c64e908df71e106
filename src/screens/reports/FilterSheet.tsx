import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { MyButton } from '@/components/MyButton';
import { MyDropdown, MyPressField } from '@/components/MyFormFields';
import { MyIcon } from '@/components/MyIcon';
import { MyMonthYearPicker } from '@/components/MyMonthYearPicker';
import { useSheetClearance } from '@/core/toastClearance';
import {
  CATEGORY_CHOICES,
  monthYearText,
  NO_CATEGORY_TEXT,
  ORDER_CHOICES,
  pad2,
  type ReportFilter,
} from '@/domain/reports';
import { useEscapeLayer } from '@/core/useEscapeLayer';
import { color, theme } from '@/theme';

const CATEGORY_OPTIONS = CATEGORY_CHOICES.map((choice) => ({ id: choice.value, name: choice.text }));

/** `inert` reaches the page through react-native-web; react-native's types do not list it. */
const inert = (isInert: boolean) => ({ inert: isInert }) as unknown as ViewProps;

export interface FilterSheetProps {
  isOpen: boolean;
  filter: ReportFilter;
  /** Every choice changes the filter at once; only "TERAPKAN" loads. */
  onChange: (patch: Partial<ReportFilter>) => void;
  onClose: () => void;
  onApply: () => void;
}

/** The report filter as a bottom sheet. */
export function FilterSheet({ isOpen, filter, onChange, onClose, onApply }: FilterSheetProps) {
  const [isPickerOpen, setPickerOpen] = useState(false);
  const onSheetLayout = useSheetClearance(isOpen);
  useEscapeLayer(isOpen, onClose);
  // The month dialog stands inside the sheet's own layer: as it closes, the keyboard's focus
  // goes back to the field that opened it (the sheet was out of reach, so it had lost it).
  const monthField = useRef<View>(null);
  const wasPickerOpen = useRef(false);
  useEffect(() => {
    if (wasPickerOpen.current && !isPickerOpen) (monthField.current as unknown as { focus?: () => void } | null)?.focus?.();
    wasPickerOpen.current = isPickerOpen;
  }, [isPickerOpen]);

  return (
    // Back closes the month dialog first, then the sheet (Escape does so by the layers each
    // opens). The modal is the sheet's dialog, named by its title; while the month dialog
    // is up, the sheet beneath it is out of reach.
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={() => (isPickerOpen ? setPickerOpen(false) : onClose())} aria-label="Filter Berdasarkan">
      <Pressable style={styles.backdrop} onPress={onClose} testID="filter-backdrop" accessibilityRole="button" accessibilityLabel="Tutup" {...inert(isPickerOpen)} />
      <View style={styles.sheet} onLayout={onSheetLayout} testID="filter-sheet" {...inert(isPickerOpen)}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.titleRow}>
            <MyIcon name="filter-outline" size={22} color={color('gray.700')} />
            <Text style={styles.title} role="heading" aria-level={2}>
              Filter Berdasarkan
            </Text>
          </View>
          <View style={styles.divider} />

          <MyPressField
            testID="filter-month"
            fieldRef={monthField}
            label="Bulan & Tahun"
            value={monthYearText(filter.bulan, filter.tahun)}
            icon="chevron-down"
            onPress={() => setPickerOpen(true)}
          />

          <MyDropdown
            testID="filter-category"
            label="Kategori Absensi"
            options={CATEGORY_OPTIONS}
            value={filter.type}
            placeholder={NO_CATEGORY_TEXT}
            onChange={(type) => onChange({ type })}
          />

          <View style={styles.field}>
            <Text style={theme.formLabel}>Urutkan Berdasarkan</Text>
            <View style={styles.orders}>
              {ORDER_CHOICES.map((choice) => {
                const isChosen = choice.value === filter.orderBy;
                return (
                  <Pressable
                    key={choice.value}
                    testID={`filter-order-${choice.value}`}
                    accessibilityRole="button"
                    aria-pressed={isChosen}
                    onPress={() => onChange({ orderBy: choice.value })}
                    style={[styles.order, isChosen ? styles.orderChosen : styles.orderOther]}
                  >
                    <Text style={[styles.orderText, isChosen && styles.orderTextChosen]}>{choice.text}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>

          <MyButton testID="filter-apply" text="TERAPKAN" scheme="turqoise" onPress={onApply} />
        </ScrollView>
      </View>
      {isPickerOpen ? (
        <MyMonthYearPicker
          value={{ month: Number(filter.bulan), year: Number(filter.tahun) }}
          onCancel={() => setPickerOpen(false)}
          onPick={({ month, year }) => {
            setPickerOpen(false);
            onChange({ bulan: pad2(month), tahun: String(year).padStart(4, '0') });
          }}
        />
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { maxHeight: '85%', backgroundColor: color('white'), borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { padding: 20, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 17, fontWeight: '700', color: color('gray.700') },
  divider: { height: 1, backgroundColor: color('gray.200') },
  field: { gap: 6 },
  orders: { flexDirection: 'row', gap: 10 },
  order: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: theme.button.borderRadius },
  orderChosen: { borderWidth: 2, borderColor: color('brand.600'), backgroundColor: color('brand.50') },
  orderOther: { borderWidth: 1, borderColor: color('gray.300') },
  orderText: { color: color('gray.600'), fontWeight: '500' },
  orderTextChosen: { color: color('brand.700'), fontWeight: '700' },
});
