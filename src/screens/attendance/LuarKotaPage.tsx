import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { useApp } from '@/core/AppContext';
import { Draft, dropDraft } from '@/core/drafts';
import { AppEvent } from '@/core/EventChannel';
import type { MainNavigation } from '@/core/navigation/types';
import { readJson, stringOr } from '@/core/store';
import { readPickerSetting } from '@/domain/datePicker';
import { buildOutstationForm, outstationSubmitStep, type OutstationRequest, type RequestField } from '@/domain/dutyRequest';
import { refusal, refusedReason, type Refusal } from '@/domain/refusal';
import { useChosenDates } from '@/hooks/useChosenDates';
import { useDraft } from '@/hooks/useDraft';
import { usePresencePhoto } from '@/hooks/usePresencePhoto';
import { StoreKey } from '@/model/codes';
import type { User, UserConfig } from '@/model/records';

import { recordRequest } from './recordRequest';
import { isReadyToSend, RequestForm } from './RequestForm';

/** "LuarKota": an out-station duty request, the activity's name and the days chosen on the out-station picker. */
export function LuarKota() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  const label = stringOr('menu_outstation', 'Dinas Luar Kota');
  // The dates are shown in the style the picker chooses them in, its own default included,
  // so single days never read as a period.
  const style = useMemo(() => readPickerSetting(readJson<UserConfig>(StoreKey.userConfig)?.calendar, 'calendar_outstation').style, []);
  // The form is kept as it is left, by Escape or back, until it has been sent.
  const { dates, text, showDatePicker } = useChosenDates(AppEvent.outstationSetDate, style, Draft.outstationDates);
  const openCamera = usePresencePhoto();
  const [description, setDescription] = useDraft(Draft.outstationDescription, '');
  const [refused, setRefused] = useState<Refusal<RequestField> | null>(null);
  const values = { category: '', description, dates: dates.join(',') };

  const onPressButtonCico = () => {
    const user = readJson<User>(StoreKey.user);
    const step = outstationSubmitStep({ isFaceVerified: user?.is_face_verified, description, dates });
    if (!isReadyToSend(step, showAlert, (why, fields) => setRefused(refusal(why, fields, values)))) return;
    const request: OutstationRequest = Object.freeze({ nip: user?.nip ?? '', description, dates: [...dates] });
    const doPresenceOuts = async (path: string) => {
      const outcome = await recordRequest(buildOutstationForm(request, path), ApiService.presOutstationStore, { loading, showAlert });
      if (outcome !== 'stored') return;
      dropDraft(Draft.outstationDescription, Draft.outstationDates);
      if (navigation.canGoBack()) navigation.goBack();
    };
    openCamera(doPresenceOuts);
  };

  return (
    <RequestForm
      idPrefix="outstation"
      label={label}
      descriptionLabel="Nama Kegiatan"
      description={description}
      onChangeDescription={setDescription}
      datesText={text}
      onPressDates={showDatePicker}
      onSubmit={onPressButtonCico}
      reasonOf={(field) => refusedReason(refused, values, field)}
    />
  );
}
