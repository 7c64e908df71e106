import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { storeFate } from '@/api/completion';
import { MyButton } from '@/components/MyButton';
import { MyPressField } from '@/components/MyFormFields';
import { MyHeader } from '@/components/MyHeader';
import { MyStatusBar } from '@/components/MyStatusBar';
import { MyTextInput } from '@/components/MyTextInput';
import { useApp } from '@/core/AppContext';
import { Draft, dropDraft } from '@/core/drafts';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import type { MainNavigation } from '@/core/navigation/types';
import { datesWithoutNote, monthsOfDates, noteSubmit } from '@/domain/calendarEntries';
import { refusal, refusedReason, type Refusal } from '@/domain/refusal';
import { useChosenDates } from '@/hooks/useChosenDates';
import { useDraft } from '@/hooks/useDraft';
import { color } from '@/theme';

export const NOTE_UNCONFIRMED_TITLE = 'Catatan Belum Pasti';
/** The store got no answer and the days could not be read either. */
export const NOTE_UNCONFIRMED_TEXT =
  'Server tidak menjawab, catatan mungkin sudah tersimpan. Periksa kalender sebelum menyimpan lagi agar catatan tidak tercatat dua kali.';
export const NOTE_NOT_FOUND_TEXT = 'Server tidak menjawab, dan catatan ini belum tersimpan. Tekan SIMPAN untuk mencoba lagi.';
export const NOTE_FOUND_TEXT = 'Server tidak menjawab, tetapi catatan ini sudah tersimpan pada semua tanggal yang dipilih.';
export const NOTE_PARTLY_TEXT =
  'Server tidak menjawab, catatan mungkin sudah tersimpan sebagian. Tanggal yang belum memiliki catatan ini tetap dipilih: tekan SIMPAN untuk menyimpannya.';

/** Route "CreateCalendarNote": one note for the days chosen on the leave date picker. */
export function CreateCalendarNote() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  // The note is kept as it is left, by Escape or back, until it has been stored.
  const [note, setNote] = useDraft(Draft.noteText, '');
  // This screen always lists the days, whatever the leave setting's style.
  const { dates, text, showDatePicker, keepDates } = useChosenDates(AppEvent.leaveSetDate, 'day', Draft.noteDates);
  const [refused, setRefused] = useState<Refusal<'dates' | 'note'> | null>(null);
  const values = { dates: dates.join(','), note };
  const isSending = useRef(false);

  const OnPressButtonSubmit = async () => {
    const step = noteSubmit(dates, note);
    if (step.kind === 'alert') {
      showAlert(step.text, 'error');
      setRefused(refusal(step.text, [step.field], values));
      return;
    }
    if (isSending.current) return;
    isSending.current = true;
    loading();
    const close = () => {
      dropDraft(Draft.noteText, Draft.noteDates);
      EventChannel.emit(AppEvent.calendarRefresh);
      if (navigation.canGoBack()) navigation.goBack();
    };
    try {
      await ApiService.calendarNoteStore(step.parts);
      close();
    } catch (failure) {
      // The error handler has alerted; the values stay for another try. Without an answer
      // the note may be stored already: what the server holds decides what is left to send.
      if (storeFate(failure) !== 'unknown') return;
      EventChannel.emit(AppEvent.calendarRefresh);
      let missing: string[];
      try {
        const months = await Promise.all(monthsOfDates(dates).map((month) => ApiService.calendarNoteIndex(month)));
        missing = datesWithoutNote(dates, note, months.flatMap((month) => month?.calendar_note ?? []));
      } catch {
        showAlert(NOTE_UNCONFIRMED_TEXT, 'warning', NOTE_UNCONFIRMED_TITLE, 8000);
        return;
      }
      if (missing.length === dates.length) {
        showAlert(NOTE_NOT_FOUND_TEXT, 'warning', NOTE_UNCONFIRMED_TITLE, 8000);
        return;
      }
      if (missing.length === 0) {
        showAlert(NOTE_FOUND_TEXT, 'success');
        close();
        return;
      }
      keepDates(missing);
      showAlert(NOTE_PARTLY_TEXT, 'warning', NOTE_UNCONFIRMED_TITLE, 8000);
    } finally {
      isSending.current = false;
      loading(false);
    }
  };

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text="Catatan Kalender" />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MyPressField
          testID="note-dates"
          label="Tanggal"
          isRequired
          value={text}
          placeholder="Pilih tanggal"
          invalidReason={refusedReason(refused, values, 'dates')}
          icon="calendar-today"
          onPress={showDatePicker}
        />
        <MyTextInput
          testID="note-text"
          label="Catatan"
          isRequired
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          returnKeyType="done"
          placeholder="Masukkan catatan"
          value={note}
          onChangeText={setNote}
          isInvalid={refusedReason(refused, values, 'note') !== undefined}
          invalidReason={refusedReason(refused, values, 'note')}
        />
        <MyButton testID="note-submit" text="SIMPAN" scheme="turqoise" onPress={() => void OnPressButtonSubmit()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('white') },
  content: { padding: 16, gap: 16 },
});
