import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { MyButton } from '@/components/MyButton';
import { MyPressField } from '@/components/MyFormFields';
import { MyHeader } from '@/components/MyHeader';
import { MyStatusBar } from '@/components/MyStatusBar';
import { MyTextInput } from '@/components/MyTextInput';
import { useApp } from '@/core/AppContext';
import { AppEvent, EventChannel } from '@/core/EventChannel';
import type { MainNavigation } from '@/core/navigation/types';
import { noteSubmit } from '@/domain/calendarEntries';
import { useChosenDates } from '@/hooks/useChosenDates';
import { color } from '@/theme';

/** Route "CreateCalendarNote": one note for the days chosen on the leave date picker. */
export function CreateCalendarNote() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  const [note, setNote] = useState('');
  // This screen always lists the days, whatever the leave setting's style.
  const { dates, text, showDatePicker } = useChosenDates(AppEvent.leaveSetDate, 'day');
  const isSending = useRef(false);

  const OnPressButtonSubmit = async () => {
    const step = noteSubmit(dates, note);
    if (step.kind === 'alert') {
      showAlert(step.text, 'error');
      return;
    }
    if (isSending.current) return;
    isSending.current = true;
    loading();
    try {
      await ApiService.calendarNoteStore(step.parts);
      EventChannel.emit(AppEvent.calendarRefresh);
      if (navigation.canGoBack()) navigation.goBack();
    } catch {
      // The error handler has alerted; the values stay for another try.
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
