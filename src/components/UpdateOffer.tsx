import { useEffect } from 'react';

import { appWorker } from '@/platform/appWorker';
import { showDialog } from '@/platform/dialog';

export const UPDATE_TITLE = 'Update Tersedia';
export const UPDATE_TEXT = 'Versi baru aplikasi sudah siap. Tekan UPDATE untuk memuatnya; Anda tetap masuk dan data tersimpan tidak hilang.';

/**
 * Offers a newer web build once its worker waits: "UPDATE" lets it take over, and every
 * open tab reloads onto it. Until then each tab keeps running the build it loaded.
 */
export function UpdateOffer() {
  useEffect(
    () =>
      appWorker.onUpdateWaiting(() =>
        showDialog({
          title: UPDATE_TITLE,
          message: UPDATE_TEXT,
          isCancelable: true,
          buttons: [{ text: 'NANTI', style: 'cancel' }, { text: 'UPDATE', onPress: () => appWorker.activateUpdate() }],
        }),
      ),
    [],
  );
  return null;
}
