import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ClockCard } from '@/components/ClockCard';
import { MyButton } from '@/components/MyButton';
import { MyHeader } from '@/components/MyHeader';
import { MyStatusBar } from '@/components/MyStatusBar';
import { useApp } from '@/core/AppContext';
import { AppEvent, EventChannel, type PresencePhoto, type Subscription } from '@/core/EventChannel';
import { MainRoute } from '@/core/navigation/routes';
import type { MainNavigation } from '@/core/navigation/types';
import { readJson, stringOr, useStrings } from '@/core/store';
import { StoreKey } from '@/model/codes';
import type { User } from '@/model/records';
import { apelDisabledReason, apelPressStep, isApelButtonEnabled, type ApelPress } from '@/domain/apel';
import { deviceUtcOffset, formatLongDate, formatTime } from '@/domain/dates';
import { useLocationApel } from '@/hooks/useLocationApel';
import { color } from '@/theme';

import { recordApelPresence } from './recordDuty';

/** "Apel": a roll-call presence, only at one of the day's roll-call places and inside its time span. */
export function Apel() {
  const navigation = useNavigation<MainNavigation>();
  const { loading, showAlert } = useApp();
  const [title] = useStrings('menu_visit');
  const [seconds, lat, lng, address, isOutside, isPermissionDenied, isMocked, isInWindow, geofenceId, type, dayLoad, reloadDay, isMockDetected, apelWindow] = useLocationApel(15000);
  const subscription = useRef<Subscription<typeof AppEvent.presence> | null>(null);

  // A camera left without a photo must not deliver one to a screen that has gone.
  useEffect(() => () => EventChannel.remove(subscription.current), []);

  const buttonInput = { lat, lng, isMocked, isMockDetected, isPermissionDenied, isInWindow, isOutside, dayLoad, window: apelWindow };
  const isEnabled = isApelButtonEnabled(buttonInput);
  const disabledReason = apelDisabledReason(buttonInput);

  const onPressButtonSubmit = () => {
    const user = readJson<User>(StoreKey.user);
    const step = apelPressStep(user?.is_face_verified, isOutside);
    if (step.kind === 'refuse') {
      showAlert(stringOr(step.textId, ''));
      return;
    }
    if (!user || lat === '' || lng === '') return;
    // The form holds the values of this press, whatever moves during the blink check.
    const press: ApelPress = Object.freeze({ nip: user.nip, lat, lng, address, type, geofenceId });
    const doPresence = ({ path }: PresencePhoto) => {
      subscription.current = null;
      void recordApelPresence(press, path, {
        loading,
        showAlert,
        onStored: () => navigation.canGoBack() && navigation.goBack(),
        reloadDay,
      });
    };
    subscription.current = EventChannel.subscribe(AppEvent.presence, doPresence);
    navigation.navigate(MainRoute.presensi);
  };

  const offset = seconds === undefined ? 0 : deviceUtcOffset(seconds);
  return (
    <View style={styles.screen}>
      <MyStatusBar />
      <MyHeader text={title} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <ClockCard
          testID="apel"
          dateText={seconds === undefined ? '' : formatLongDate(seconds, offset)}
          timeText={seconds === undefined ? '' : formatTime(seconds, offset)}
          address={address}
          hasPosition={lat !== '' || lng !== ''}
        />
        <View style={styles.action}>
          <MyButton testID="apel-submit" text={title} icon="login" isDisabled={!isEnabled} onPress={onPressButtonSubmit} />
          {disabledReason ? (
            <Text style={styles.reason} testID="apel-submit-reason" accessibilityLiveRegion="polite">
              {disabledReason}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color('brand.600') },
  body: { flex: 1, backgroundColor: color('gray.50') },
  content: { padding: 16, gap: 16 },
  action: { gap: 8 },
  reason: { color: color('gray.600'), fontSize: 13, textAlign: 'center' },
});
