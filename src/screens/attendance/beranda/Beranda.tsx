import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FitText } from '@/components/FitText';
import { MyStatusBar } from '@/components/MyStatusBar';
import { RefreshButton } from '@/components/RefreshButton';
import { useApp } from '@/core/AppContext';
import { AppEvent, EventChannel, type PresencePhoto } from '@/core/EventChannel';
import { sendPending } from '@/core/pendingQueue';
import { CheckCode, StoreKey } from '@/model/codes';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import type { User, UserConfig } from '@/model/records';
import { readJson, stringOr, useStorage, useStrings } from '@/core/store';
import { deviceUtcOffset, formatDate, formatLongDate, localTime } from '@/domain/dates';
import { distanceHint, distanceToNearestFence, homeChecks, pendingPressStep } from '@/domain/homeDay';
import { isOvertimeEligible, nextLateness, ON_TIME, targetFor, type Lateness } from '@/domain/lateness';
import { checkDisabledReason, isCheckButtonEnabled, openCameraStep, overtimeChoiceStep, pressStep, type PressInput, type PressStep } from '@/domain/presenceButton';
import { captureRegularPress } from '@/domain/regularForm';
import { useDayReloads } from '@/hooks/useDayReloads';
import { useDeviceFields } from '@/hooks/useDeviceFields';
import { useLocation } from '@/hooks/useLocation';
import { usePendingOfDay } from '@/hooks/usePendingOfDay';
import { useRegularDay } from '@/hooks/useRegularDay';
import { onForeground } from '@/platform/appState';
import { showDialog } from '@/platform/dialog';
import { prepareFaceDetector } from '@/platform/faceDetector';
import { color } from '@/theme';

import { recordOvertimePresence } from '../recordOvertime';
import { PENDING_TITLE, queueBehindPending, recordRegularPresence } from '../recordRegular';
import { AktivitasTerakhir } from './AktivitasTerakhir';
import { HomeClockCard } from './HomeClockCard';
import { MenuTiles } from './MenuTiles';
import { PresenceCard } from './PresenceCard';
import { SwitchSheet } from './SwitchSheet';

const logo = require('@/assets/images/logo.png');

const GREETING_SIZE = 14;
const NAME_SIZE = 18;

/** The home tab: the day's check-in and check-out, the menu and the last activities. */
export function Beranda() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  const [user] = useStorage<[User | undefined]>(StoreKey.user);
  const [menuRegular, labelCi, labelCo] = useStrings('menu_regular', 'label_ci', 'label_co');
  const device = useDeviceFields();
  const { day, seconds, clockSource, init, chooseCheck } = useRegularDay(loading);
  const [lat, lng, address, isOutside, isPermissionDenied, isMocked, geofenceId, isMockDetected] = useLocation(15000);
  const [lateness, setLateness] = useState<Lateness>(ON_TIME);
  const [isWfaChosen, setWfaChosen] = useState(false);
  const [isSheetOpen, setSheetOpen] = useState(false);
  // Overtime: once a check-out counts as overtime it stays offered while the screen is open.
  const [isEligible, setEligible] = useState(false);
  const [isOvertimeChosen, setOvertimeChosen] = useState(false);
  const [isOvertimeSheetOpen, setOvertimeSheetOpen] = useState(false);
  // Whether the current press goes the overtime road (set by the "Presensi Lembur" sheet).
  const isOvertimeRoad = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  // A check-out whose check-in could not be sent first goes to the queue behind it.
  const isQueuedBehind = useRef(false);

  // Face registration comes before any presence.
  const mustRegister = user !== undefined && user.is_face_registered !== true;
  useFocusEffect(
    useCallback(() => {
      if (!mustRegister) return;
      // The tab screen's own navigator is the tab bar; the reset is the main stack's. It waits
      // for the navigators to finish mounting, or it would be dropped on the first draw.
      const timer = setTimeout(() => (navigation.getParent() ?? navigation).reset({ index: 0, routes: [{ name: MainRoute.register }] }), 0);
      return () => clearTimeout(timer);
    }, [mustRegister, navigation]),
  );

  useEffect(() => {
    void init();
    return onForeground(() => void init());
  }, [init]);

  // The camera is the likely next screen: its face detector loads while Home sits idle.
  useEffect(() => prepareFaceDetector(), []);

  const buttonInput = {
    position: { lat, lng, isMocked, isPermissionDenied, isMockDetected },
    isHoliday: day.isHoliday,
    isDayStatusFailed: day.isDayStatusFailed,
    closure: day.closure,
  };
  const isEnabled = isCheckButtonEnabled(buttonInput);
  const disabledReason = checkDisabledReason(buttonInput);
  // Outside every allowed place the press is refused: say beforehand how far off the nearest one is.
  const outsideHint = useMemo(
    () => (isOutside && lat !== '' && lng !== '' ? distanceHint(distanceToNearestFence(lat, lng, readJson<UserConfig>(StoreKey.userConfig)?.geofencing)) : null),
    [isOutside, lat, lng],
  );
  const checkHint = disabledReason ?? (isEnabled ? outsideHint : null);

  const offset = seconds === undefined ? 0 : deviceUtcOffset(seconds);
  // Today's checks kept on the phone count as done: the button moves on past them.
  const pendingToday = usePendingOfDay(seconds === undefined ? undefined : formatDate(seconds, offset));
  const checks = homeChecks(day, pendingToday);
  const cico = checks.cico;
  useEffect(() => {
    if (seconds === undefined) return;
    const input = { cico, nowSeconds: seconds, utcOffsetMinutes: offset, targetTime: targetFor(cico, day.targetCheckin, day.targetCheckout) };
    // The lateness follows the clock's ticks, each step from the one before.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLateness((previous) => nextLateness(previous, isEnabled, input));
    if (isEnabled && isOvertimeEligible(input, readJson<UserConfig>(StoreKey.userConfig)?.overtime_minute)) setEligible(true);
  }, [seconds, isEnabled, cico, day.targetCheckin, day.targetCheckout, offset]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await init();
    } finally {
      setRefreshing(false);
    }
  }, [init]);

  // Back from offline, or a pending check of today sent or deleted: the day as the server holds it now.
  useDayReloads(refresh, pendingToday);

  // The press's values, read by the camera-opening step (also from the sheet or the dialog).
  // Taken at every draw, so a handler that runs later still reads the newest.
  const latest = useRef({ seconds, offset, lat, lng, address, geofenceId, isOutside, lateness, isWfaChosen, isEligible, cico, targetCheckout: day.targetCheckout, device });
  // eslint-disable-next-line react-hooks/refs
  latest.current = { seconds, offset, lat, lng, address, geofenceId, isOutside, lateness, isWfaChosen, isEligible, cico, targetCheckout: day.targetCheckout, device };

  const onOpenCamera = useCallback(() => {
    const now = latest.current;
    const config = readJson<UserConfig>(StoreKey.userConfig);
    const isOvertime = isOvertimeRoad.current && now.isEligible;
    const step = openCameraStep({
      isOutside: now.isOutside,
      wfh: config?.wfh,
      isWfaChosen: now.isWfaChosen,
      isOvertimeChosen: isOvertime,
      isOvertimeEligible: now.isEligible,
    });
    if (step.kind === 'refuse') {
      showAlert(readText(step.textId));
      return;
    }
    const stored = readJson<User>(StoreKey.user);
    if (now.seconds === undefined || now.lat === '' || now.lng === '' || !stored) return;
    const press = captureRegularPress({
      nip: stored.nip,
      nowSeconds: now.seconds,
      utcOffsetMinutes: now.offset,
      cico: now.cico,
      position: { lat: now.lat, lng: now.lng, address: now.address, geofenceId: now.geofenceId },
      lateness: now.lateness,
      isWfaChosen: now.isWfaChosen,
    });
    const fields = now.device;
    const targetCheckout = now.targetCheckout;
    const isBehind = isQueuedBehind.current && !isOvertime;
    setSheetOpen(false);
    let isUsed = false;
    const doPresence = ({ path }: PresencePhoto) => {
      // One press records one presence, however often a photo arrives.
      if (isUsed) return;
      isUsed = true;
      const deps = { loading, showAlert, onStored: refresh };
      if (isBehind) {
        void queueBehindPending(press, path, fields, deps);
        return;
      }
      if (!isOvertime) {
        void recordRegularPresence(press, path, fields, deps);
        return;
      }
      void recordOvertimePresence(press, path, fields, targetCheckout, deps).then((outcome) => {
        // The day's overtime is done: the next press most likely is the regular check-out.
        if (outcome === 'stored') setOvertimeChosen(false);
      });
    };
    EventChannel.subscribe(AppEvent.presence, doPresence);
    navigation.navigate(MainRoute.presensi);
  }, [loading, navigation, refresh, showAlert]);

  // Read through `latest`, so a press that goes on after a reload of the day sees the new day.
  const pressInput = (): PressInput => {
    const stored = readJson<User>(StoreKey.user);
    const config = readJson<UserConfig>(StoreKey.userConfig);
    const now = latest.current;
    return { isFaceVerified: stored?.is_face_verified, wfh: config?.wfh, cico: now.cico, latenessStatus: now.lateness.status_id, isOvertimeEligible: now.isEligible };
  };

  const goOnWithPress = () => {
    const input = pressInput();
    const now = latest.current;
    follow(pressStep(input, { isOutside: now.isOutside, wfh: input.wfh, isWfaChosen: now.isWfaChosen }));
  };

  // "Kirim" in the dialog of a check-out press: the pending check-in goes first, as from
  // "Tertunda"; the check-out then goes live, or behind it in the queue when it failed.
  const sendCheckinThenGoOn = async (id: string) => {
    loading();
    let outcome: Awaited<ReturnType<typeof sendPending>>;
    try {
      outcome = await sendPending(id);
    } catch (error) {
      console.warn('A pending check-in could not be sent', error);
      outcome = { kind: 'failed', text: 'Error', list: [] };
    } finally {
      loading(false);
    }
    if (outcome.kind === 'busy') return;
    if (outcome.kind === 'failed') {
      showAlert(outcome.text, 'error');
      isQueuedBehind.current = true;
    } else {
      if (outcome.kind === 'sent') showAlert(outcome.message, 'success');
      await refresh();
    }
    goOnWithPress();
  };

  const openPending = () => navigation.navigate(MainRoute.tertunda);

  const onPressButtonCico = () => {
    isOvertimeRoad.current = false;
    isQueuedBehind.current = false;
    const pendingStep = pendingPressStep(checks);
    const name = (code: CheckCode) => (code === CheckCode.in ? labelCi : labelCo).toLowerCase();
    if (pendingStep.kind === 'alreadyPending') {
      showDialog({
        title: PENDING_TITLE,
        message: `Presensi ${name(pendingStep.check)} hari ini pukul ${pendingStep.record.time} sudah tersimpan sebagai data tertunda. Kirim dari layar Data Tertunda.`,
        isCancelable: true,
        buttons: [
          { text: 'Tutup', style: 'cancel' },
          { text: 'Lihat Tertunda', onPress: openPending },
        ],
      });
      return;
    }
    if (pendingStep.kind === 'sendCheckinFirst') {
      const { id, time } = pendingStep.record;
      showDialog({
        title: PENDING_TITLE,
        message: `Presensi ${name(CheckCode.in)} hari ini pukul ${time} belum terkirim. Kirim sekarang, lalu lanjutkan presensi ${name(CheckCode.out)}?`,
        isCancelable: true,
        buttons: [
          { text: 'Batal', style: 'cancel' },
          { text: 'Lihat Tertunda', onPress: openPending },
          { text: 'Kirim', onPress: () => void sendCheckinThenGoOn(id) },
        ],
      });
      return;
    }
    goOnWithPress();
  };

  // The "Presensi Lembur" sheet's button: the regular road, or the overtime one.
  const onOvertimeSubmit = () => {
    setOvertimeSheetOpen(false);
    isOvertimeRoad.current = isOvertimeChosen;
    const input = pressInput();
    follow(overtimeChoiceStep(isOvertimeChosen, input, { isOutside, wfh: input.wfh, isWfaChosen }));
  };

  const follow = (step: PressStep) => {
    switch (step.kind) {
      case 'refuse':
        showAlert(readText(step.textId));
        return;
      case 'chooseMethod':
        setSheetOpen(true);
        return;
      case 'chooseOvertime':
        setOvertimeSheetOpen(true);
        return;
      case 'confirmEarly':
        showDialog({
          title: 'Konfirmasi',
          message: readText(step.textId),
          isCancelable: true,
          buttons: [
            { text: 'Batal', style: 'cancel' },
            { text: 'Ya', onPress: onOpenCamera },
          ],
        });
        return;
      case 'openCamera':
        onOpenCamera();
    }
  };

  const checkLabel = cico === CheckCode.in ? labelCi : labelCo;
  const dateText = seconds === undefined ? '' : formatLongDate(seconds, offset);
  const timeText = seconds === undefined ? '' : localTime(seconds, offset).format('HH:mm');
  const hasPosition = lat !== '' || lng !== '';

  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <ScrollView
        testID="home-scroll"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[color('brand.600')]} />}
        contentContainerStyle={styles.scroll}
      >
        <View style={styles.band}>
          <View style={styles.logoCircle}>
            <Image source={logo} style={styles.logo} accessibilityLabel="Logo VELUNA" />
          </View>
          {/* The screen's heading: the greeting and the employee's name. */}
          <View style={styles.greetingBox} role="heading" aria-level={1}>
            {/* On a narrow screen or with large text both lines shrink a little before the name is cut. */}
            <FitText style={styles.greeting} fontSize={GREETING_SIZE} testID="home-greeting">{day.greeting}</FitText>
            <FitText style={styles.name} fontSize={NAME_SIZE} testID="home-name">{user?.name ?? ''}</FitText>
          </View>
          <RefreshButton refreshing={refreshing} onRefresh={() => void refresh()} testID="home-refresh" />
        </View>

        <View style={styles.panel}>
          <HomeClockCard dateText={dateText} timeText={timeText} clockSource={clockSource} address={address} hasPosition={hasPosition} />

          <PresenceCard
            title={menuRegular}
            labelCi={labelCi}
            labelCo={labelCo}
            day={day}
            checks={checks}
            isEnabled={isEnabled}
            checkHint={checkHint}
            onChooseCheck={chooseCheck}
            onPressCheck={onPressButtonCico}
          />

          <Text style={styles.section} role="heading" aria-level={2}>
            Menu Lainnya
          </Text>
          <MenuTiles />

          <View style={styles.sectionRow}>
            <Text style={styles.section} role="heading" aria-level={2}>
              Aktivitas Terakhir
            </Text>
            <Text style={styles.sectionNote}>(7 hari)</Text>
          </View>
          <AktivitasTerakhir refreshing={refreshing} />
        </View>
      </ScrollView>

      <SwitchSheet
        visible={isSheetOpen}
        id="method"
        title="Metode Presensi"
        offLabel="WFO"
        onLabel="WFA"
        isOn={isWfaChosen}
        onToggle={() => setWfaChosen((isOn) => !isOn)}
        buttonLabel={checkLabel}
        onSubmit={onOpenCamera}
        onClose={() => setSheetOpen(false)}
      />
      <SwitchSheet
        visible={isOvertimeSheetOpen}
        id="overtime"
        title="Presensi Lembur"
        note={`Lembur dicatat sejak jam pulang ${day.targetCheckout} sampai sekarang.`}
        offLabel="Reguler"
        onLabel="Lembur"
        isOn={isOvertimeChosen}
        onToggle={() => setOvertimeChosen((isOn) => !isOn)}
        buttonLabel={checkLabel}
        onSubmit={onOvertimeSubmit}
        onClose={() => setOvertimeSheetOpen(false)}
      />
    </View>
  );
}

function readText(id: string): string {
  return stringOr(id, '');
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  scroll: { flexGrow: 1 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 56 },
  logoCircle: { width: 48, height: 48, borderRadius: 24, backgroundColor: color('white'), alignItems: 'center', justifyContent: 'center' },
  logo: { width: 34, height: 34 },
  greetingBox: { flex: 1 },
  greeting: { color: color('white'), fontSize: GREETING_SIZE },
  name: { color: color('white'), fontSize: NAME_SIZE, fontWeight: '700' },
  panel: { flexGrow: 1, backgroundColor: color('gray.50'), borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingBottom: 24 },
  section: { fontSize: 16, fontWeight: '700', color: color('gray.700'), marginTop: 18, marginBottom: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  sectionNote: { color: color('gray.500'), fontSize: 13 },
});
