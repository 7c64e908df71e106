import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { ApiService } from '@/api/ApiService';
import { Register } from '@/components/camera/Register';
import { buildRegisterFaceForm } from '@/components/camera/registerFaceForm';
import { useApp } from '@/core/AppContext';
import { StoreKey } from '@/model/codes';
import type { User } from '@/model/records';
import { MainRoute } from '@/core/navigation/routes';
import { readJson, writeJson } from '@/core/store';
import { useDeviceFields } from '@/hooks/useDeviceFields';

export const REGISTER_FAILED_TEXT = 'Registrasi wajah gagal.';

/**
 * "Register": registers the employee's face with the face service, then with the
 * attendance server, refreshes the stored employee and starts the main stack afresh
 * at "Home". On any failure the camera stays for another try.
 */
export function RegisterFace() {
  const navigation = useNavigation();
  const { showAlert } = useApp();
  const device = useDeviceFields();

  const onPhoto = useCallback(
    async (path: string) => {
      const user = readJson<User>(StoreKey.user);
      const parts = buildRegisterFaceForm(user?.nip ?? '', path, device);
      try {
        await ApiService.faceRegister(parts);
        await ApiService.userRegisterFace(parts);
        const fresh = await ApiService.authMe();
        writeJson(StoreKey.user, fresh);
      } catch {
        showAlert(REGISTER_FAILED_TEXT);
        return;
      }
      navigation.reset({ index: 0, routes: [{ name: MainRoute.home }] });
    },
    [device, navigation, showAlert],
  );

  return <Register onPhoto={onPhoto} />;
}
