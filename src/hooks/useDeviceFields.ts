import { useEffect, useState } from 'react';

import type { DeviceFields } from '@/domain/regularForm';
import { device, deviceName, deviceOs, getDeviceId } from '@/platform/device';

function fields(deviceId: string): DeviceFields {
  return { app_version: device.appVersion, device_id: deviceId, device_name: deviceName(), device_os: deviceOs() };
}

/** The device fields of the presence forms, read once per screen. */
export function useDeviceFields(): DeviceFields {
  const [value, setValue] = useState(() => fields(device.deviceId));
  useEffect(() => {
    let isOpen = true;
    getDeviceId()
      .then((id) => isOpen && id && id !== value.device_id && setValue(fields(id)))
      .catch(() => {});
    return () => {
      isOpen = false;
    };
    // read once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
