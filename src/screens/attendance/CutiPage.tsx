import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { ApiService } from '@/api/ApiService';
import { MyDropdown, MyPressField } from '@/components/MyFormFields';
import { useApp } from '@/core/AppContext';
import { Draft, dropDraft } from '@/core/drafts';
import { AppEvent } from '@/core/EventChannel';
import type { MainNavigation } from '@/core/navigation/types';
import { readJson, stringOr } from '@/core/store';
import { readPickerSetting } from '@/domain/datePicker';
import { ANNUAL_LEAVE, buildLeaveForm, leaveSubmitStep, readLeaveIndex, type LeaveCategory, type LeaveRequest, type RequestField } from '@/domain/dutyRequest';
import { refusal, refusedReason, type Refusal } from '@/domain/refusal';
import { useChosenDates } from '@/hooks/useChosenDates';
import { useDraft } from '@/hooks/useDraft';
import { usePresencePhoto } from '@/hooks/usePresencePhoto';
import { StoreKey } from '@/model/codes';
import type { User, UserConfig } from '@/model/records';

import { recordRequest } from './recordRequest';
import { isReadyToSend, RequestForm } from './RequestForm';

/** "Cuti": a leave request of one category, with a description and dates chosen on the leave picker. */
export function Cuti() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  const label = stringOr('menu_leave', 'Izin / Cuti');
  const style = useMemo(() => readPickerSetting(readJson<UserConfig>(StoreKey.userConfig)?.calendar, 'calendar_leave').style, []);
  // The form is kept as it is left, by Escape or back, until it has been sent.
  const { dates, text, showDatePicker } = useChosenDates(AppEvent.leaveSetDate, style, Draft.leaveDates);
  const openCamera = usePresencePhoto();
  const [categories, setCategories] = useState<LeaveCategory[]>([]);
  const [remains, setRemains] = useState(0);
  const [typeId, setTypeId] = useDraft(Draft.leaveCategory, '');
  const [description, setDescription] = useDraft(Draft.leaveDescription, '');
  const [refused, setRefused] = useState<Refusal<RequestField> | null>(null);
  const values = { category: typeId, description, dates: dates.join(',') };
  const reasonOf = (field: RequestField) => refusedReason(refused, values, field);

  useEffect(() => {
    let isOpen = true;
    const init = async () => {
      loading();
      try {
        const index = readLeaveIndex(await ApiService.presLeaveIndex());
        if (!isOpen) return;
        setCategories(index.categories);
        setRemains(index.remains);
      } catch {
        // The main client has alerted; the list stays empty, so nothing can be sent.
      } finally {
        loading(false);
      }
    };
    void init();
    return () => {
      isOpen = false;
    };
  }, [loading]);

  const onPressButtonCico = () => {
    const user = readJson<User>(StoreKey.user);
    const step = leaveSubmitStep({ isFaceVerified: user?.is_face_verified, typeId, description, dates, remains });
    if (!isReadyToSend(step, showAlert, (why, fields) => setRefused(refusal(why, fields, values)))) return;
    // The form is made of what the screen holds now, whatever changes while the camera is open.
    const request: LeaveRequest = Object.freeze({ nip: user?.nip ?? '', typeId, description, dates: [...dates] });
    const doPresenceLeave = async (path: string) => {
      const outcome = await recordRequest(buildLeaveForm(request, path), ApiService.presLeaveStore, { loading, showAlert });
      if (outcome !== 'stored') return;
      dropDraft(Draft.leaveCategory, Draft.leaveDescription, Draft.leaveDates);
      if (navigation.canGoBack()) navigation.goBack();
    };
    openCamera(doPresenceLeave);
  };

  return (
    <RequestForm
      idPrefix="leave"
      label={label}
      descriptionLabel="Deskripsi"
      description={description}
      onChangeDescription={setDescription}
      datesText={text}
      onPressDates={showDatePicker}
      onSubmit={onPressButtonCico}
      reasonOf={reasonOf}
    >
      <MyDropdown
        testID="leave-category"
        label={`Kategori ${label}`}
        isRequired
        invalidReason={reasonOf('category')}
        options={categories}
        value={typeId}
        placeholder={`-- Pilih kategori ${label.toLowerCase()} --`}
        onChange={setTypeId}
      />
      {typeId === ANNUAL_LEAVE ? <MyPressField testID="leave-remains" label="Sisa Cuti Tahunan" value={String(remains)} /> : null}
    </RequestForm>
  );
}
