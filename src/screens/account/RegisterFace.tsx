import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '@/api/ApiService';
import { isClientFailure, storeFate } from '@/api/completion';
import { offlineTextOr } from '@/api/hooks';
import { CameraBack } from '@/components/camera/CameraBack';
import { Reason } from '@/components/fieldAria';
import { Register } from '@/components/camera/Register';
import { buildRegisterFaceForm } from '@/components/camera/registerFaceForm';
import { useIsScreenFocused } from '@/components/screenFocus';
import { useApp } from '@/core/AppContext';
import { StoreKey } from '@/model/codes';
import type { User } from '@/model/records';
import { MainRoute } from '@/core/navigation/routes';
import { readJson, writeJson } from '@/core/store';
import { useDeviceFields } from '@/hooks/useDeviceFields';
import { announce } from '@/platform/announcer';

export const REGISTER_FAILED_TEXT = 'Registrasi wajah gagal.';
/** The screen shows no words; a screen reader is told what it is and what to do. */
export const REGISTER_NAME = 'Pengenalan Wajah';
export const REGISTER_DESCRIPTION = 'Hadapkan wajah ke kamera dan kedipkan mata dua kali.';
/** The registration's answer was lost, but the employee record says the face is registered. */
export const REGISTERED_UNCONFIRMED_TEXT = 'Server tidak menjawab, tetapi wajah Anda sudah terdaftar.';

/**
 * "Register": registers the employee's face with the face service, then with the
 * attendance server, refreshes the stored employee and starts the main stack afresh
 * at "Home". On any failure the camera stays for another try.
 */
/** Reads the employee record anew and stores it; true when it says the face is registered. */
async function isRegisteredNow(): Promise<boolean> {
  try {
    const fresh = await ApiService.authMe();
    writeJson(StoreKey.user, fresh);
    return fresh?.is_face_registered === true;
  } catch {
    return false;
  }
}

export function RegisterFace() {
  const navigation = useNavigation();
  const { logout, showAlert } = useApp();
  const device = useDeviceFields();

  const onPhoto = useCallback(
    async (path: string) => {
      const user = readJson<User>(StoreKey.user);
      const parts = buildRegisterFaceForm(user?.nip ?? '', path, device);
      let isRegisterSent = false;
      try {
        await ApiService.faceRegister(parts);
        isRegisterSent = true;
        await ApiService.userRegisterFace(parts);
        const fresh = await ApiService.authMe();
        writeJson(StoreKey.user, fresh);
      } catch (failure) {
        // A first registration whose answer the attendance server lost may be stored all the
        // same: the employee record says so, and the employee goes on rather than doing it again.
        const mayBeStored = isRegisterSent && isClientFailure(failure) && storeFate(failure) === 'unknown';
        if (mayBeStored && user?.is_face_registered !== true && (await isRegisteredNow())) {
          showAlert(REGISTERED_UNCONFIRMED_TEXT, 'success');
          navigation.reset({ index: 0, routes: [{ name: MainRoute.home }] });
          return;
        }
        showAlert(offlineTextOr(REGISTER_FAILED_TEXT));
        return;
      }
      navigation.reset({ index: 0, routes: [{ name: MainRoute.home }] });
    },
    [device, navigation, showAlert],
  );

  // On the forced road nothing stands behind (or only the home screen that sends the
  // employee back here): the way out is signing out.
  const isForced = !navigation.canGoBack() || readJson<User>(StoreKey.user)?.is_face_registered !== true;

  const leave = isForced ? () => void logout() : () => navigation.canGoBack() && navigation.goBack();

  // Said on arrival, as the focus moves to the shutter.
  const isFocused = useIsScreenFocused();
  useEffect(() => {
    if (isFocused) announce(`${REGISTER_NAME}. ${REGISTER_DESCRIPTION}`);
  }, [isFocused]);
  const descriptionId = useId();

  return (
    <View style={styles.fill} role="region" aria-label={REGISTER_NAME} aria-describedby={descriptionId}>
      <Reason id={descriptionId} text={REGISTER_DESCRIPTION} />
      <Register onPhoto={onPhoto} onBack={leave} backLabel={isForced ? 'Keluar' : 'Kembali'} />
      {isForced ? (
        <CameraBack label="Keluar" onPress={() => void logout()} />
      ) : (
        <CameraBack label="Kembali" onPress={() => navigation.canGoBack() && navigation.goBack()} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
