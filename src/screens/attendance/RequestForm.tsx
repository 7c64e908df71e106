import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { MyButton } from '@/components/MyButton';
import { MyPressField } from '@/components/MyFormFields';
import { MyHeader } from '@/components/MyHeader';
import { MyStatusBar } from '@/components/MyStatusBar';
import { MyTextInput } from '@/components/MyTextInput';
import { stringOr } from '@/core/store';
import type { RequestField, SubmitStep } from '@/domain/dutyRequest';
import { color } from '@/theme';

export interface RequestFormProps {
  /** Starts every test id of the form: `<prefix>-description`, `<prefix>-dates`, `<prefix>-submit`. */
  idPrefix: string;
  /** The request's name ("Izin / Cuti", "Dinas Luar Kota"), the header and the field labels. */
  label: string;
  descriptionLabel: string;
  description: string;
  onChangeDescription(text: string): void;
  datesText: string;
  onPressDates(): void;
  onSubmit(): void;
  /** Why a field is marked invalid, for the fields a refused "SIMPAN" was about. */
  reasonOf?: (field: RequestField) => string | undefined;
  /** Fields above the description (the leave category and balance). */
  children?: ReactNode;
}

/** The form of a request screen: its own fields, a description, the chosen dates and "SIMPAN". */
export function RequestForm(props: RequestFormProps) {
  const { idPrefix, label, descriptionLabel, description, onChangeDescription, datesText, onPressDates, onSubmit, reasonOf = () => undefined, children } = props;
  const descriptionReason = reasonOf('description');
  const lower = label.toLowerCase();
  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text={label} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
        <MyTextInput
          testID={`${idPrefix}-description`}
          label={descriptionLabel}
          isRequired
          rows={3}
          placeholder={`Masukkan keperluan atau deskripsi ${lower}`}
          value={description}
          onChangeText={onChangeDescription}
          isInvalid={descriptionReason !== undefined}
          invalidReason={descriptionReason}
        />
        <MyPressField
          testID={`${idPrefix}-dates`}
          label={`Tanggal ${label}`}
          isRequired
          value={datesText}
          placeholder={`Pilih tanggal ${lower}`}
          invalidReason={reasonOf('dates')}
          icon="calendar-today"
          onPress={onPressDates}
        />
        <MyButton testID={`${idPrefix}-submit`} text="SIMPAN" scheme="turqoise" onPress={onSubmit} style={styles.submit} />
      </ScrollView>
    </View>
  );
}

/**
 * Shows why a request cannot be sent yet, and hands a refusal about fields to `onRefused`
 * (which marks them); true when the camera may open.
 */
export function isReadyToSend(step: SubmitStep, showAlert: (text: string) => void, onRefused?: (text: string, fields: readonly RequestField[]) => void): boolean {
  if (step.kind === 'refuse') showAlert(stringOr(step.textId, ''));
  else if (step.kind === 'alert') {
    showAlert(step.text);
    onRefused?.(step.text, step.fields);
  }
  return step.kind === 'openCamera';
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('white') },
  content: { padding: 16, gap: 16 },
  submit: { marginTop: 8 },
});
