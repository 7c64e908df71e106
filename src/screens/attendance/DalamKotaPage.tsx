import { useNavigation } from '@react-navigation/native';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ClockCard } from '@/components/ClockCard';
import { MyHeader } from '@/components/MyHeader';
import { MyIcon } from '@/components/MyIcon';
import { MyStatusBar } from '@/components/MyStatusBar';
import { fieldAria, Reason, RequiredMark } from '@/components/fieldAria';
import { MyTextInput } from '@/components/MyTextInput';
import { useApp } from '@/core/AppContext';
import { Draft, dropDraft } from '@/core/drafts';
import { AppEvent, EventChannel, type PresencePhoto, type Subscription } from '@/core/EventChannel';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import { readJson, stringOr, useStrings } from '@/core/store';
import { CheckCode, StoreKey } from '@/model/codes';
import type { FileRef } from '@/model/formParts';
import type { User } from '@/model/records';
import { deviceUtcOffset, formatDateTime, formatLongDate, formatTime } from '@/domain/dates';
import { checkDocuments, DOCUMENT_HEAD_BYTES, documentRefusalTexts } from '@/domain/documentCheck';
import { DEFAULT_INSTATION_LABEL, instationDisabledReason, instationPressStep, isInstationButtonEnabled, removeDocument, type InstationPress } from '@/domain/instation';
import { computeLateness, targetFor } from '@/domain/lateness';
import { refusal, refusedReason, type Refusal } from '@/domain/refusal';
import { shortenMiddle } from '@/domain/text';
import { useDeviceFields } from '@/hooks/useDeviceFields';
import { useDraft } from '@/hooks/useDraft';
import { useInstationDay } from '@/hooks/useInstationDay';
import { useLocation } from '@/hooks/useLocation';
import { openDocument, pickDocument, readFileStart } from '@/platform/documents';
import { color, theme } from '@/theme';

import { recordInstationPresence } from './recordDuty';

/**
 * Shared by the disabled text style and the two button icons, which take their colour as a prop
 * and would not pick it up from the style sheet.
 */
const disabledInk = color('gray.700');

/**
 * Handed to the picker as a filter. The accepted list is still decided by checkDocuments, which
 * also gets the first bytes of each file.
 */
const DOCUMENT_TYPES = ['image/*', 'application/pdf'];
/**
 * Limit given to shortenMiddle. The Text keeps its own middle ellipsis for a name that fits this
 * limit but is still wider than the row.
 */
const FILE_NAME_CHARS = 34;

function FieldLabel({ text }: { text: string }) {
  return (
    <Text style={theme.formLabel}>
      {text}
      <RequiredMark />
    </Text>
  );
}

/** One document row: its name and, at the right, the row's one action. */
function DocumentRow({ name, action, testID }: { name: string; action: ReactNode; testID: string }) {
  return (
    <View style={styles.fileRow} testID={testID}>
      <MyIcon name="file-outline" size={20} color={color('gray.500')} />
      <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="middle">
        {shortenMiddle(name, FILE_NAME_CHARS)}
      </Text>
      {action}
    </View>
  );
}

/** "DalamKota": in-station duty, a check-in with the activity and its documents, later a check-out. */
export function DalamKota() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  const [title] = useStrings('menu_instation');
  const device = useDeviceFields();
  const { seconds, day, description, setDescription, init, getCico } = useInstationDay(loading);
  // Only the position is recorded here; the geofence verdict is not used.
  const [lat, lng, address, , isPermissionDenied, isMocked, , isMockDetected] = useLocation(30000);
  // Kept with the description as the check-in's draft, until a presence is stored.
  const [documents, setDocuments] = useDraft<FileRef[]>(Draft.instationDocuments, []);
  const [refused, setRefused] = useState<Refusal<'description' | 'documents'> | null>(null);
  const values = { description: description.trim(), documents: documents.map((file) => file.uri).join(',') };
  const documentsReasonId = useId();
  const documentsReason = refusedReason(refused, values, 'documents');
  const subscription = useRef<Subscription<typeof AppEvent.presence> | null>(null);

  useEffect(() => {
    void init();
  }, [init]);

  // A camera left without a photo must not deliver one to a screen that has gone.
  useEffect(() => () => EventChannel.remove(subscription.current), []);

  const buttonInput = { lat, lng, isMocked, isMockDetected, isPermissionDenied, dayOff: day.dayOff, isBlocked: day.isBlocked, closure: day.closure };
  const isEnabled = isInstationButtonEnabled(buttonInput);
  const disabledReason = instationDisabledReason(buttonInput);
  const isCheckIn = day.cico === CheckCode.in;
  const offset = seconds === undefined ? 0 : deviceUtcOffset(seconds);

  const pickFiles = async () => {
    const picked = await pickDocument(DOCUMENT_TYPES, { multiple: true });
    if (!picked) return;
    // Told at once, before any camera: the server would refuse these only after the face check.
    const heads = await Promise.all(picked.map((file) => readFileStart(file.uri, DOCUMENT_HEAD_BYTES)));
    const check = checkDocuments(picked, heads);
    documentRefusalTexts(check).forEach((text) => showAlert(text));
    if (check.accepted.length > 0) setDocuments(check.accepted.map(({ uri, type, name }) => ({ uri, type, name })));
  };

  const deleteFile = (uri: string) => setDocuments((list) => removeDocument(list, uri));

  // A download or viewer that fails says nothing.
  const openFile = (url: string) => void openDocument(url);

  const onPressButtonCico = () => {
    const user = readJson<User>(StoreKey.user);
    const step = instationPressStep({ isFaceVerified: user?.is_face_verified, cico: day.cico, description, pickedCount: documents.length });
    if (step.kind === 'refuse') {
      showAlert('text' in step ? step.text : stringOr(step.textId, ''));
      if ('field' in step) setRefused(refusal(step.text, [step.field], values));
      return;
    }
    if (!user || seconds === undefined || lat === '' || lng === '') return;
    // The form holds the values of this press, whatever moves during the blink check.
    const pressedAt = seconds;
    // Late check-in or early check-out against the day's work schedule, as on the home screen.
    const lateness = computeLateness({
      cico: day.cico,
      nowSeconds: pressedAt,
      utcOffsetMinutes: offset,
      targetTime: targetFor(day.cico, day.targetCheckin, day.targetCheckout),
    });
    const press: InstationPress = Object.freeze({
      nip: user.nip,
      datetime: formatDateTime(pressedAt, offset),
      cico: day.cico,
      lat,
      lng,
      address,
      description,
      lateness,
      documents: isCheckIn ? [...documents] : [],
    });
    const doPresence = ({ path }: PresencePhoto) => {
      subscription.current = null;
      void recordInstationPresence(press, path, device, {
        loading,
        showAlert,
        onStored: () => {
          dropDraft(Draft.instationDescription, Draft.instationDocuments);
          if (navigation.canGoBack()) navigation.goBack();
        },
        reloadDay: () => getCico(pressedAt),
      });
    };
    subscription.current = EventChannel.subscribe(AppEvent.presence, doPresence);
    navigation.navigate(MainRoute.presensi);
  };

  const label = day.labelId ? stringOr(day.labelId, DEFAULT_INSTATION_LABEL) : DEFAULT_INSTATION_LABEL;
  const white = color('white');

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text={title} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ClockCard
          testID="instation"
          dateText={seconds === undefined ? '' : formatLongDate(seconds, offset)}
          timeText={seconds === undefined ? '' : formatTime(seconds, offset)}
          address={address}
          hasPosition={lat !== '' || lng !== ''}
        />

        <View style={styles.form}>
          <MyTextInput
            testID="instation-description"
            label="Nama Kegiatan"
            isRequired
            rows={3}
            scheme="turqoise"
            placeholder="Masukkan nama atau deskripsi kegiatan"
            value={description}
            onChangeText={setDescription}
            editable={isEnabled && isCheckIn}
            isInvalid={refusedReason(refused, values, 'description') !== undefined}
            invalidReason={refusedReason(refused, values, 'description')}
          />

          <View style={styles.field}>
            <FieldLabel text="Dokumen Pendukung" />
            {isCheckIn ? (
              <Pressable
                testID="instation-pick"
                accessibilityRole="button"
                accessibilityLabel="Pilih dokumen pendukung"
                {...fieldAria({ describedBy: documentsReason ? documentsReasonId : undefined, hint: documentsReason })}
                onPress={() => void pickFiles()}
                style={({ pressed }) => [styles.picker, pressed && styles.pressed]}
              >
                <Text style={styles.pickerText}>Pilih dokumen pendukung</Text>
                <MyIcon name="file-upload-outline" size={20} color={color('gray.500')} />
              </Pressable>
            ) : null}
            <Reason id={documentsReasonId} text={documentsReason} />
            {documents.length > 0 && isCheckIn
              ? documents.map((file, i) => (
                  <DocumentRow
                    key={`${file.uri}-${i}`}
                    testID="instation-picked"
                    name={file.name}
                    action={
                      <Pressable
                        testID={`instation-remove-${i}`}
                        accessibilityRole="button"
                        accessibilityLabel={`Hapus ${file.name}`}
                        hitSlop={8}
                        onPress={() => deleteFile(file.uri)}
                      >
                        <MyIcon name="minus-circle-outline" size={22} color={color('danger.600')} />
                      </Pressable>
                    }
                  />
                ))
              : null}
            {day.storedFiles.map((file, i) => (
              <DocumentRow
                key={`${file.file_url}-${i}`}
                testID="instation-stored"
                name={file.file_name}
                action={
                  <Pressable
                    testID={`instation-open-${i}`}
                    accessibilityRole="button"
                    accessibilityLabel={`Buka ${file.file_name}`}
                    hitSlop={8}
                    onPress={() => openFile(file.file_url)}
                  >
                    <MyIcon name="file-download-outline" size={22} color={color('turqoise.600')} />
                  </Pressable>
                }
              />
            ))}
          </View>

          <Pressable
            testID="instation-check"
            accessibilityRole="button"
            accessibilityState={{ disabled: !isEnabled }}
            disabled={!isEnabled}
            onPress={onPressButtonCico}
            style={({ pressed }) => [styles.check, !isEnabled && styles.checkDisabled, pressed && styles.pressed]}
          >
            {isCheckIn ? <MyIcon name="login" size={22} color={isEnabled ? white : disabledInk} /> : null}
            <Text style={[styles.checkText, !isEnabled && styles.checkTextDisabled]}>{label}</Text>
            {!isCheckIn ? <MyIcon name="logout" size={22} color={isEnabled ? white : disabledInk} /> : null}
          </Pressable>
          {disabledReason ? (
            <Text style={styles.reason} testID="instation-check-reason" accessibilityLiveRegion="polite">
              {disabledReason}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Order matters where the styles are combined: checkDisabled and checkTextDisabled come after the
 * base style in their arrays and so override its colours. The reason's margin of -6 reduces the
 * form's gap of 14 to 8, which keeps the text close to the button it explains.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('gray.50') },
  content: { padding: 16, gap: 16 },
  form: { backgroundColor: color('white'), borderRadius: 12, padding: 14, gap: 14, borderWidth: 1, borderColor: color('gray.100') },
  field: { gap: 6 },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: theme.input.borderWidth,
    borderColor: theme.input.borderColor,
    borderRadius: theme.input.borderRadius,
    backgroundColor: color('gray.100'),
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  pickerText: { color: color('gray.600'), fontSize: 15 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: color('gray.100') },
  fileName: { flex: 1, color: color('gray.700'), fontSize: 14 },
  check: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: color('turqoise.600'), borderRadius: 5, paddingVertical: 12 },
  // A disabled button stays readable (gray.700 on gray.200), as on Home.
  checkDisabled: { backgroundColor: color('gray.200') },
  checkTextDisabled: { color: disabledInk },
  checkText: { color: color('white'), fontWeight: '700', fontSize: 16 },
  pressed: { opacity: 0.7 },
  reason: { marginTop: -6, color: color('gray.600'), fontSize: 13, textAlign: 'center' },
});
