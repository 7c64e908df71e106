/*
 * Draws the home tab and decides what a press on the check button leads to. Hooks supply the day's
 * record, the clock and the position; domain functions turn these into the next check, its
 * lateness, the enabled flag and the hints. A press is answered with a step: an alert, a sheet, a
 * dialog or the camera. The camera opener freezes the press, listens for the photo and hands it to
 * the regular, overtime or queued recorder. Refs carry the current values and the chosen road
 * across these detours.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FitText } from '@/components/FitText';
import { MyIcon, useIcon } from '@/components/MyIcon';
import { MyStatusBar } from '@/components/MyStatusBar';
import { RefreshButton } from '@/components/RefreshButton';
import { useApp } from '@/core/AppContext';
import { useIsOffline } from '@/core/connectivity';
import { AppEvent, EventChannel, type PresencePhoto } from '@/core/EventChannel';
import { sendPending } from '@/core/pendingQueue';
import { CheckCode, StoreKey } from '@/model/codes';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import type { User, UserConfig } from '@/model/records';
import { readJson, stringOr, useStorage, useStrings } from '@/core/store';
import { deviceUtcOffset, formatDate, formatLongDate, localTime } from '@/domain/dates';
import { checkinLatenessText, distanceHint, distanceToNearestFence, homeChecks, pendingPressStep, type PendingCheck } from '@/domain/homeDay';
import { isOvertimeEligible, nextLateness, NO_TIME, ON_TIME, targetFor, type Lateness } from '@/domain/lateness';
import { CHOOSE_CHECK_NOTE, LAST_KNOWN_NOTE, OFFLINE_CHECK_NOTE, clockNote } from '@/domain/offlineDay';
import { checkDisabledReason, isCheckButtonEnabled, openCameraStep, overtimeChoiceStep, pressStep, type PressInput, type PressStep } from '@/domain/presenceButton';
import { captureRegularPress } from '@/domain/regularForm';
import { useDeviceFields } from '@/hooks/useDeviceFields';
import { useLocation } from '@/hooks/useLocation';
import { usePendingOfDay } from '@/hooks/usePendingOfDay';
import { useRegularDay } from '@/hooks/useRegularDay';
import { onForeground } from '@/platform/appState';
import { showDialog } from '@/platform/dialog';
import { prepareFaceDetector } from '@/platform/faceDetector';
import { color, type PaletteName } from '@/theme';

import { AktivitasTerakhir } from './AktivitasTerakhir';
import { recordOvertimePresence } from './recordOvertime';
import { PENDING_TITLE, queueBehindPending, recordRegularPresence } from './recordRegular';
import { SwitchSheet } from './SwitchSheet';

const logo = require('@/assets/images/logo.png');

/** The smallest size a tile title is drawn at; a long one takes more lines instead. */
const TILE_FONT_SIZE = 12;
/**
 * Used both for FitText's fontSize and in the text style, so one constant keeps the two equal; the
 * same holds for NAME_SIZE and TILE_FONT_SIZE.
 */
const GREETING_SIZE = 14;
const NAME_SIZE = 18;

/**
 * The key names both the title text and the icon, and the family gives the tints: 50 behind the
 * tile, 600 for border and icon, 800 for the title. Titles and icons are matched to these rows by
 * index, so the order here is also the order on the screen.
 */
const MENU: { key: string; family: PaletteName; route: typeof MainRoute.apel | typeof MainRoute.cuti | typeof MainRoute.dalamKota | typeof MainRoute.luarKota }[] = [
  { key: 'menu_visit', family: 'brand', route: MainRoute.apel },
  { key: 'menu_leave', family: 'brandAccent', route: MainRoute.cuti },
  { key: 'menu_instation', family: 'turqoise', route: MainRoute.dalamKota },
  { key: 'menu_outstation', family: 'gray', route: MainRoute.luarKota },
];

function Badge({ text, tone, testID }: { text: string; tone: 'target' | 'in' | 'out' | 'pending'; testID?: string }) {
  // The table has an entry for each tone in the prop type; a tone added there without colours here
  // fails to compile at the lookup.
  const look = {
    target: { backgroundColor: color('brandAccent.100'), color: color('brandAccent.700') },
    in: { backgroundColor: color('success.100'), color: color('success.700') },
    out: { backgroundColor: color('warning.100'), color: color('warning.700') },
    pending: { backgroundColor: color('gray.200'), color: color('gray.800') },
  }[tone];
  return <Text style={[styles.badge, look]} testID={testID}>{text}</Text>;
}

interface CheckColumnProps {
  /**
   * Sets the test ids and the badge tone, so neither depends on the label, which is a configurable
   * text.
   */
  cico: CheckCode;
  label: string;
  target: string;
  actual: string;
  /** Today's check kept on the phone while the server has none: its time, marked "Tertunda". */
  pending?: PendingCheck;
  /** "Tepat waktu" or "Terlambat N menit" under a recorded check-in. */
  lateness?: string | null;
}

/** One half of the presence card: the target and the actual time of the check-in or the check-out. */
function CheckColumn({ cico, label, target, actual, pending, lateness }: CheckColumnProps) {
  // A pending check takes over the badge, the time and the lateness line together. With no time
  // from the server and a check kept at 07:12, the column shows "Tertunda" and 07:12, and a
  // lateness that was passed in stays hidden, since it belongs to the server's check.
  return (
    <View style={styles.column}>
      <Text style={styles.columnHead}>{label}</Text>
      <Badge text="Target" tone="target" />
      <Text style={styles.hour} testID={`home-target-${cico}`}>
        {target}
      </Text>
      {pending ? <Badge text="Tertunda" tone="pending" testID={`home-pending-${cico}`} /> : <Badge text={label} tone={cico === CheckCode.in ? 'in' : 'out'} />}
      <Text style={styles.hour} testID={`home-actual-${cico}`}>
        {pending ? pending.time : actual}
      </Text>
      {lateness && !pending ? (
        <Text style={[styles.lateness, lateness === 'Tepat waktu' ? styles.onTime : styles.late]} testID={`home-lateness-${cico}`}>
          {lateness}
        </Text>
      ) : null}
    </View>
  );
}

/** The home tab: the day's check-in and check-out, the menu and the last activities. */
export function Beranda() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  const [user] = useStorage<[User | undefined]>(StoreKey.user);
  // The texts come back in the order of the ids: three fixed ones, then one for each MENU row, so
  // menuTitles[0] belongs to menu_visit. A further fixed id needs its name at the same place on
  // the left, or the tile titles shift.
  const [menuRegular, labelCi, labelCo, ...menuTitles] = useStrings(
    'menu_regular',
    'label_ci',
    'label_co',
    ...MENU.map((m) => m.key),
  );
  const menuIcons = useIcon(...MENU.map((m) => m.key));
  const device = useDeviceFields();
  const { day, seconds, clockSource, init, chooseCheck } = useRegularDay(loading);
  const isOffline = useIsOffline();
  const [lat, lng, address, isOutside, isPermissionDenied, isMocked, geofenceId, isMockDetected] = useLocation(15000);
  // Kept as state because nextLateness works from the previous value as well as from the clock.
  const [lateness, setLateness] = useState<Lateness>(ON_TIME);
  // Changed by the toggle of the method sheet and by nothing else here: a stored presence leaves
  // it as it is, unlike the overtime choice.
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
  // Runs on each focus, so returning to Home without a registered face leads to registration
  // again. While no user is stored nothing happens, but a stored user without the flag counts as
  // unregistered, because the test is against true.
  useFocusEffect(
    useCallback(() => {
      if (!mustRegister) return;
      // The tab screen's own navigator is the tab bar; the reset is the main stack's. It waits
      // for the navigators to finish mounting, or it would be dropped on the first draw.
      const timer = setTimeout(() => (navigation.getParent() ?? navigation).reset({ index: 0, routes: [{ name: MainRoute.register }] }), 0);
      // Losing the focus before the timer fires cancels the reset.
      return () => clearTimeout(timer);
    }, [mustRegister, navigation]),
  );

  // Loads the day on mount and again when the app returns to the foreground, by when the day on
  // the screen may be over. The value onForeground returns serves as the effect's cleanup.
  useEffect(() => {
    void init();
    return onForeground(() => void init());
  }, [init]);

  // The camera is the likely next screen: its face detector loads while Home sits idle.
  useEffect(() => prepareFaceDetector(), []);

  // isOutside is not part of this input: being outside every place does not disable the button.
  // The place is judged later, when a press asks for its step.
  const buttonInput = {
    position: { lat, lng, isMocked, isPermissionDenied, isMockDetected },
    isHoliday: day.isHoliday,
    isDayStatusFailed: day.isDayStatusFailed,
  };
  const isEnabled = isCheckButtonEnabled(buttonInput);
  const disabledReason = checkDisabledReason(buttonInput);
  // Outside every allowed place the press is refused: say beforehand how far off the nearest one is.
  const outsideHint = useMemo(
    () => (isOutside && lat !== '' && lng !== '' ? distanceHint(distanceToNearestFence(lat, lng, readJson<UserConfig>(StoreKey.userConfig)?.geofencing)) : null),
    [isOutside, lat, lng],
  );
  // A disabled button explains itself first. The distance appears when the button can be pressed
  // but the position lies outside; inside a place both parts are null and no line is drawn.
  const checkHint = disabledReason ?? (isEnabled ? outsideHint : null);

  // Stays 0 until the clock is known. Nothing shows or uses it before then, as the date, the time
  // and the pending lookup all test seconds themselves.
  const offset = seconds === undefined ? 0 : deviceUtcOffset(seconds);
  // Today's checks kept on the phone count as done: the button moves on past them.
  const pendingToday = usePendingOfDay(seconds === undefined ? undefined : formatDate(seconds, offset));
  // The cico taken from here, with pending checks counted, drives the button, the lateness and the
  // record. day.cico differs from it when a check waits on the phone, and is used just to mark the
  // selected choice in the card.
  const checks = homeChecks(day, pendingToday);
  const cico = checks.cico;
  // Runs on each new clock value and when the check, its target or the enabled flag changes. The
  // functional update hands nextLateness the current lateness without making it a dependency,
  // which would run the effect again after each change.
  useEffect(() => {
    if (seconds === undefined) return;
    const input = { cico, nowSeconds: seconds, utcOffsetMinutes: offset, targetTime: targetFor(cico, day.targetCheckin, day.targetCheckout) };
    setLateness((previous) => nextLateness(previous, isEnabled, input));
    // The overtime setting is read from the store on each run, so a changed value counts from the
    // next clock value on. A disabled button does not make the user eligible.
    if (isEnabled && isOvertimeEligible(input, readJson<UserConfig>(StoreKey.userConfig)?.overtime_minute)) setEligible(true);
  }, [seconds, isEnabled, cico, day.targetCheckin, day.targetCheckout, offset]);

  // The pull gesture, the round button and the recorders all come through here. The flag also goes
  // to the activity list, which starts its own reload when it turns on. Without the finally a
  // failing init would leave the spinner turning.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await init();
    } finally {
      setRefreshing(false);
    }
  }, [init]);

  // The press's values, read by the camera-opening step (also from the sheet or the dialog).
  const latest = useRef({ seconds, offset, lat, lng, address, geofenceId, isOutside, lateness, isWfaChosen, isEligible, cico, targetCheckout: day.targetCheckout, device });
  // Assigned on every draw, so a callback that outlives its draw, such as a dialog button or a
  // press resumed after sending, reads the current values and not those of its closure. It also
  // keeps these fast-changing values out of onOpenCamera's dependencies.
  latest.current = { seconds, offset, lat, lng, address, geofenceId, isOutside, lateness, isWfaChosen, isEligible, cico, targetCheckout: day.targetCheckout, device };

  // The one way to the camera, reached from a direct step, from the method sheet or from "Ya" in
  // the confirmation. It checks the place and the method again, because the position or the choice
  // can change while a sheet or dialog is open, then captures the press, subscribes and navigates.
  const onOpenCamera = useCallback(() => {
    const now = latest.current;
    const config = readJson<UserConfig>(StoreKey.userConfig);
    // Both must hold. A plain press leaves the ref false, so a user who is eligible for overtime
    // can still record a regular check.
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
    // Clock, user and both coordinates go into the record; with one of them missing the press ends
    // here, before anything is subscribed.
    if (now.seconds === undefined || now.lat === '' || now.lng === '' || !stored) return;
    // Time, place and lateness are fixed before the camera opens. When the press comes at 07:29:50
    // and the photo 40 seconds later, the press still carries 07:29:50 and not 07:30:30.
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
    // Read now and not when the photo comes, because the next press on the button resets the ref.
    // The flag is ignored on the overtime road, which has its own recorder.
    const isBehind = isQueuedBehind.current && !isOvertime;
    // Closes the method sheet if the press came from it. A refusal above returns earlier and
    // leaves the sheet open, so the choice can still be changed there.
    setSheetOpen(false);
    let isUsed = false;
    const doPresence = ({ path }: PresencePhoto) => {
      // One press records one presence, however often a photo arrives.
      if (isUsed) return;
      isUsed = true;
      // With refresh as onStored, a stored presence reloads the day and the activity list, which
      // lets the button move on to the next check.
      const deps = { loading, showAlert, onStored: refresh };
      // Tested first: while the check-in is still unsent, its check-out has to stay behind it and
      // must not go out live.
      if (isBehind) {
        void queueBehindPending(press, path, fields, deps);
        return;
      }
      if (!isOvertime) {
        void recordRegularPresence(press, path, fields, deps);
        return;
      }
      // Other outcomes than "stored" keep the overtime choice, so a repeated press finds the sheet
      // as it was left.
      void recordOvertimePresence(press, path, fields, targetCheckout, deps).then((outcome) => {
        // The day's overtime is done: the next press most likely is the regular check-out.
        if (outcome === 'stored') setOvertimeChosen(false);
      });
    };
    // Subscribed before navigating, so that no photo can arrive ahead of its handler.
    EventChannel.subscribe(AppEvent.presence, doPresence);
    navigation.navigate(MainRoute.presensi);
  }, [loading, navigation, refresh, showAlert]);

  // Read through `latest`, so a press that goes on after a reload of the day sees the new day.
  const pressInput = (): PressInput => {
    const stored = readJson<User>(StoreKey.user);
    const config = readJson<UserConfig>(StoreKey.userConfig);
    const now = latest.current;
    // Holds what both step functions judge about the user, the check and overtime. The place and
    // the chosen method travel beside it as a separate argument, because each caller supplies them
    // itself.
    return { isFaceVerified: stored?.is_face_verified, wfh: config?.wfh, cico: now.cico, latenessStatus: now.lateness.status_id, isOvertimeEligible: now.isEligible };
  };

  const goOnWithPress = () => {
    const input = pressInput();
    const now = latest.current;
    // follow is declared further down. That works because this runs on a press, after the draw has
    // set all the constants.
    follow(pressStep(input, { isOutside: now.isOutside, wfh: input.wfh, isWfaChosen: now.isWfaChosen }));
  };

  // "Kirim" in the dialog of a check-out press: the pending check-in goes first, as from
  // "Tertunda"; the check-out then goes live, or behind it in the queue when it failed.
  const sendCheckinThenGoOn = async (id: string) => {
    // Shows the loading state while the record is sent. The finally takes it away on both ways
    // out, or it would stay after an error.
    loading();
    let outcome: Awaited<ReturnType<typeof sendPending>>;
    try {
      outcome = await sendPending(id);
    } catch (error) {
      console.warn('A pending check-in could not be sent', error);
      // A thrown error becomes a failed outcome and so takes the same way as a reported failure:
      // an alert, then the check-out goes on behind the check-in.
      outcome = { kind: 'failed', text: 'Error', list: [] };
    } finally {
      loading(false);
    }
    // Ends the press without an alert and without touching the queue flag; the check-out does not
    // go on from here.
    if (outcome.kind === 'busy') return;
    if (outcome.kind === 'failed') {
      showAlert(outcome.text, 'error');
      // Remembered for the rest of this press. onOpenCamera reads it when it captures the values,
      // and the photo then goes to queueBehindPending instead of the live recorder.
      isQueuedBehind.current = true;
    } else {
      if (outcome.kind === 'sent') showAlert(outcome.message, 'success');
      // Awaited, because the step after it is decided from the reloaded day. Going on at once
      // would judge the check-out by the day as it was before the check-in reached the server. An
      // outcome that is neither busy, failed nor sent gives no message but reloads all the same.
      await refresh();
    }
    goOnWithPress();
  };

  const openPending = () => navigation.navigate(MainRoute.tertunda);

  const onPressButtonCico = () => {
    // An earlier press may have left both refs set. Without the reset, an overtime choice or a
    // failed check-in from that press would steer this one.
    isOvertimeRoad.current = false;
    isQueuedBehind.current = false;
    // Pending records are looked at before pressStep, so a check already kept on the phone is not
    // recorded a second time and a waiting check-in is offered for sending before its check-out.
    const pendingStep = pendingPressStep(checks);
    // Lowercased because the label stands in the middle of a sentence.
    const name = (code: CheckCode) => (code === CheckCode.in ? labelCi : labelCo).toLowerCase();
    // No new record is made on this road: the dialog either closes or leads to the list of pending
    // records.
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
      // Taken out when the dialog opens, so "Kirim" sends the very record whose time the message
      // shows, even if the pending list changes meanwhile.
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
    // Closed before the step is followed, because that step may open the method sheet, a dialog or
    // the camera.
    setOvertimeSheetOpen(false);
    // A ref and not state, because follow below can call onOpenCamera at once, before a state
    // change would be drawn. Choosing "Reguler" writes false and clears the overtime road.
    isOvertimeRoad.current = isOvertimeChosen;
    const input = pressInput();
    // The answer goes through follow as for a first press, so a refusal or a further question
    // needs no handling of its own here.
    follow(overtimeChoiceStep(isOvertimeChosen, input, { isOutside, wfh: input.wfh, isWfaChosen }));
  };

  // Carries out a step that was decided elsewhere and decides nothing itself. A refusal ends the
  // press, the two sheets continue it from their own buttons, and the last two kinds lead to the
  // camera, one after a confirmation.
  const follow = (step: PressStep) => {
    switch (step.kind) {
      case 'refuse':
        showAlert(readText(step.textId));
        return;
      // The button of this sheet calls onOpenCamera directly, which judges the place against the
      // method chosen by then.
      case 'chooseMethod':
        setSheetOpen(true);
        return;
      // The button of this sheet calls onOvertimeSubmit, which asks for one more step before any
      // camera opens.
      case 'chooseOvertime':
        setOvertimeSheetOpen(true);
        return;
      // The camera opens from "Ya" alone. The values are read at that moment, so a dialog left
      // open for two minutes gives a record with the later time.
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

  const isCheckIn = cico === CheckCode.in;
  // Without a recorded check-in there is no lateness to tell, and null keeps the line out of the
  // column. Otherwise the text is worked out from the stored lateness, the check-in's date and
  // time, and the target.
  const checkinLateness =
    day.actualCheckin === NO_TIME
      ? null
      : checkinLatenessText({ stored: day.checkinLateness, checkinDatetime: day.checkinDatetime, targetCheckin: day.targetCheckin });
  // Also labels the buttons of both sheets, so they name the same check as the button that opened
  // them.
  const checkLabel = isCheckIn ? labelCi : labelCo;
  const dateText = seconds === undefined ? '' : formatLongDate(seconds, offset);
  const timeText = seconds === undefined ? '' : localTime(seconds, offset).format('HH:mm');
  // One coordinate is enough to replace the grey lines with the address; onOpenCamera is stricter
  // and needs both.
  const hasPosition = lat !== '' || lng !== '';
  const checkTint = isEnabled ? color('white') : color('gray.700');

  // The title array is a new object at each draw, so the joined texts serve as dependencies. The
  // tiles are rebuilt when a title or an icon name changes and not at each new clock value.
  const menu = useMemo(
    () => MENU.map((item, i) => ({ ...item, title: menuTitles[i], icon: menuIcons[i] })),
    // the titles are read at every draw; the list only follows them
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [menuTitles.join('|'), menuIcons.join('|')],
  );

  // The notes in the cards are independent and can show together: one for a clock that is not the
  // server's, one for the source of the day's status, the hint under the button, and the offline
  // note, which needs an enabled button. The row for choosing a check appears just when the day's
  // source is "choose". Both sheets stand outside the ScrollView, so they are not part of the
  // scrolled content.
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
            <Image source={logo} style={styles.logo} accessibilityLabel="logo" />
          </View>
          <View style={styles.greetingBox}>
            {/* On a narrow screen or with large text both lines shrink a little before the name is cut. */}
            <FitText style={styles.greeting} fontSize={GREETING_SIZE} testID="home-greeting">{day.greeting}</FitText>
            <FitText style={styles.name} fontSize={NAME_SIZE}>{user?.name ?? ''}</FitText>
          </View>
          <RefreshButton refreshing={refreshing} onRefresh={() => void refresh()} testID="home-refresh" />
        </View>

        <View style={styles.panel}>
          <View style={[styles.card, styles.clockCard]}>
            <Text style={styles.date} testID="home-date">{dateText}</Text>
            <Text style={styles.time} testID="home-time">{timeText}</Text>
            {clockSource !== 'fromServer' ? (
              <Text style={styles.offlineNote} testID="home-time-note">{clockNote(clockSource)}</Text>
            ) : null}
            <View style={styles.locationRow}>
              <MyIcon name="map-marker-radius-outline" size={22} color={color('brand.600')} />
              <View style={styles.locationBody}>
                <Text style={styles.locationTitle}>Lokasi anda saat ini</Text>
                {hasPosition ? (
                  <ScrollView style={styles.addressBox} nestedScrollEnabled>
                    <Text style={styles.address} testID="home-address">{address}</Text>
                  </ScrollView>
                ) : (
                  <View testID="home-address-placeholder">
                    <View style={styles.skeletonLine} />
                    <View style={[styles.skeletonLine, styles.skeletonShort]} />
                  </View>
                )}
              </View>
            </View>
          </View>

          <View style={styles.card} testID="home-presence-card">
            <Text style={styles.cardTitle}>{menuRegular}</Text>
            <View style={styles.columns}>
              <CheckColumn cico={CheckCode.in} label={labelCi} target={day.targetCheckin} actual={day.actualCheckin} pending={checks.pendingIn} lateness={checkinLateness} />
              <View style={styles.columnDivider} />
              <CheckColumn cico={CheckCode.out} label={labelCo} target={day.targetCheckout} actual={day.actualCheckout} pending={checks.pendingOut} />
            </View>
            {day.dayStatusSource === 'last-known' ? (
              <Text style={styles.offlineNote} testID="home-day-note">{LAST_KNOWN_NOTE}</Text>
            ) : null}
            {day.dayStatusSource === 'choose' ? (
              <View testID="home-choose">
                <Text style={styles.offlineNote}>{CHOOSE_CHECK_NOTE}</Text>
                <View style={styles.chooseRow}>
                  {[CheckCode.in, CheckCode.out].map((cico) => (
                    <Pressable
                      key={cico}
                      accessibilityRole="button"
                      accessibilityState={{ selected: day.cico === cico }}
                      testID={`home-choose-${cico}`}
                      onPress={() => chooseCheck(cico)}
                      style={[styles.choice, day.cico === cico && styles.choiceOn]}
                    >
                      <Text style={[styles.choiceText, day.cico === cico && styles.choiceTextOn]}>{cico === CheckCode.in ? 'Masuk' : 'Pulang'}</Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !isEnabled }}
              testID="home-check"
              disabled={!isEnabled}
              onPress={onPressButtonCico}
              style={({ pressed }) => [styles.check, !isEnabled && styles.checkDisabled, pressed && styles.pressed]}
            >
              {isCheckIn ? <MyIcon name="login" size={22} color={checkTint} /> : null}
              <Text style={[styles.checkText, !isEnabled && styles.checkTextDisabled]}>{checkLabel}</Text>
              {!isCheckIn ? <MyIcon name="logout" size={22} color={checkTint} /> : null}
            </Pressable>
            {checkHint ? (
              <Text style={styles.checkReason} testID="home-check-reason" accessibilityLiveRegion="polite">
                {checkHint}
              </Text>
            ) : null}
            {isOffline && isEnabled ? (
              <Text style={styles.checkReason} testID="home-offline-note" accessibilityLiveRegion="polite">
                {OFFLINE_CHECK_NOTE}
              </Text>
            ) : null}
          </View>

          <Text style={styles.section}>Menu Lainnya</Text>
          <View style={styles.menu}>
            {menu.map((item) => (
              <Pressable
                key={item.key}
                accessibilityRole="button"
                accessibilityLabel={item.title}
                testID={`home-menu-${item.route}`}
                onPress={() => navigation.navigate(item.route)}
                style={({ pressed }) => [styles.tile, { backgroundColor: color(`${item.family}.50`), borderColor: color(`${item.family}.600`) }, pressed && styles.pressed]}
              >
                <MyIcon name={item.icon} size={32} color={color(`${item.family}.600`)} />
                <FitText style={[styles.tileTitle, { color: color(`${item.family}.800`) }]} fontSize={TILE_FONT_SIZE} testID={`home-menu-${item.route}-title`}>
                  {item.title}
                </FitText>
              </Pressable>
            ))}
          </View>

          <View style={styles.sectionRow}>
            <Text style={styles.section}>Aktivitas Terakhir</Text>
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

/**
 * Gives an empty string for an id that has no text, so callers can pass the result on without a
 * test.
 */
function readText(id: string): string {
  return stringOr(id, '');
}

/**
 * Some numbers here depend on each other. The band keeps 56 free below the greeting and the clock
 * card rises 40 into it, which leaves 16 between them; clockCard must follow card in the style
 * list so that its -40 replaces the 14. Four tiles of at least 60 with three gaps of 8 need 264,
 * and with the panel's 16 on either side they fit in one row from a width of 296.
 */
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
  card: { backgroundColor: color('white'), borderRadius: 12, padding: 14, marginTop: 14, borderWidth: 1, borderColor: color('gray.100') },
  clockCard: { marginTop: -40, shadowColor: color('black'), shadowOpacity: 0.08, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 3 },
  date: { color: color('gray.600'), fontSize: 14, textAlign: 'center' },
  time: { color: color('gray.800'), fontSize: 40, fontWeight: '800', textAlign: 'center', minHeight: 48 },
  locationRow: { flexDirection: 'row', gap: 8, marginTop: 8, borderTopWidth: 1, borderTopColor: color('gray.100'), paddingTop: 10 },
  locationBody: { flex: 1 },
  locationTitle: { fontWeight: '700', color: color('gray.700') },
  addressBox: { maxHeight: 44, marginTop: 2 },
  address: { color: color('gray.600'), fontSize: 13 },
  skeletonLine: { height: 10, borderRadius: 5, backgroundColor: color('gray.200'), marginTop: 6 },
  skeletonShort: { width: '60%' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: color('gray.700'), marginBottom: 10 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: 4 },
  columnDivider: { width: 1, backgroundColor: color('gray.100') },
  columnHead: { fontWeight: '700', color: color('gray.600') },
  badge: { fontSize: 11, fontWeight: '600', paddingHorizontal: 10, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
  hour: { fontSize: 20, fontWeight: '700', color: color('gray.800'), marginBottom: 4 },
  lateness: { fontSize: 12, fontWeight: '600', marginTop: -4, marginBottom: 4 },
  onTime: { color: color('success.700') },
  late: { color: color('error.600') },
  check: { marginTop: 12, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: color('turqoise.600'), borderRadius: 5, paddingVertical: 12, minHeight: 44 },
  checkDisabled: { backgroundColor: color('gray.200') },
  checkText: { color: color('white'), fontWeight: '700', fontSize: 16 },
  checkTextDisabled: { color: color('gray.700') },
  checkReason: { marginTop: 6, color: color('gray.600'), fontSize: 13, textAlign: 'center' },
  offlineNote: { marginTop: 4, color: color('warning.700'), fontSize: 13, fontWeight: '600', textAlign: 'center' },
  chooseRow: { flexDirection: 'row', gap: 10, marginTop: 8 },
  choice: { flex: 1, minHeight: 44, borderRadius: 8, borderWidth: 1, borderColor: color('brand.600'), alignItems: 'center', justifyContent: 'center' },
  choiceOn: { backgroundColor: color('brand.600') },
  choiceText: { color: color('brand.700'), fontWeight: '700' },
  choiceTextOn: { color: color('white') },
  pressed: { opacity: 0.7 },
  section: { fontSize: 16, fontWeight: '700', color: color('gray.700'), marginTop: 18, marginBottom: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  sectionNote: { color: color('gray.500'), fontSize: 13 },
  // Four tiles share the width: none is cut off, and nothing needs a sideways scroll.
  // Four in a row; on a very narrow screen (large text) two rows of two, so no tile gets too small to press.
  menu: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The border keeps every tile apart from the page, the gray one included.
  tile: { flex: 1, minWidth: 60, minHeight: 84, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2, paddingVertical: 8, gap: 6 },
  tileTitle: { fontWeight: '600', textAlign: 'center', fontSize: TILE_FONT_SIZE, lineHeight: 15 },
});
