import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { MyButton } from '@/components/MyButton';
import { MyPressField } from '@/components/MyFormFields';
import { MyHeader } from '@/components/MyHeader';
import { MyStatusBar } from '@/components/MyStatusBar';
import { MyTextInput } from '@/components/MyTextInput';
import { useApp } from '@/core/AppContext';
import { AppEvent } from '@/core/EventChannel';
import type { MainNavigation } from '@/core/navigation/types';
import { readJson, stringOr } from '@/core/store';
import { readPickerSetting } from '@/domain/datePicker';
import { buildOutstationForm, outstationSubmitStep, type OutstationRequest } from '@/domain/dutyRequest';
import { useChosenDates } from '@/hooks/useChosenDates';
import { usePresencePhoto } from '@/hooks/usePresencePhoto';
import { StoreKey } from '@/model/codes';
import type { User, UserConfig } from '@/model/records';
import { color } from '@/theme';

import { recordRequest } from './recordRequest';

/** "LuarKota": an out-station duty request, the activity's name and the days chosen on the out-station picker. */
export function LuarKota() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  const label = stringOr('menu_outstation', 'Dinas Luar Kota');
  // The dates are shown in the style the picker chooses them in, its own default included,
  // so single days never read as a period.
  const style = useMemo(() => readPickerSetting(readJson<UserConfig>(StoreKey.userConfig)?.calendar, 'calendar_outstation').style, []);
  const { dates, text, showDatePicker } = useChosenDates(AppEvent.outstationSetDate, style);
  const openCamera = usePresencePhoto();
  const [description, setDescription] = useState('');

  const onPressButtonCico = () => {
    const user = readJson<User>(StoreKey.user);
    const step = outstationSubmitStep({ isFaceVerified: user?.is_face_verified, description, dates });
    if (step.kind === 'refuse') {
      showAlert(stringOr(step.textId, ''));
      return;
    }
    if (step.kind === 'alert') {
      showAlert(step.text);
      return;
    }
    const request: OutstationRequest = Object.freeze({ nip: user?.nip ?? '', description, dates: [...dates] });
    const doPresenceOuts = async (path: string) => {
      const outcome = await recordRequest(buildOutstationForm(request, path), ApiService.presOutstationStore, { loading, showAlert });
      if (outcome === 'stored' && navigation.canGoBack()) navigation.goBack();
    };
    openCamera(doPresenceOuts);
  };

  const lower = label.toLowerCase();

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text={label} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <MyTextInput
          testID="outstation-description"
          label="Nama Kegiatan"
          isRequired
          rows={3}
          placeholder={`Masukkan keperluan atau deskripsi ${lower}`}
          value={description}
          onChangeText={setDescription}
        />
        <MyPressField
          testID="outstation-dates"
          label={`Tanggal ${label}`}
          isRequired
          value={text}
          placeholder={`Pilih tanggal ${lower}`}
          icon="calendar-today"
          onPress={showDatePicker}
        />
        <MyButton testID="outstation-submit" text="SIMPAN" scheme="turqoise" onPress={onPressButtonCico} style={styles.submit} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('white') },
  content: { padding: 16, gap: 16 },
  submit: { marginTop: 8 },
});
