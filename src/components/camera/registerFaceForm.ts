import { photoPart, textPart, type FormParts } from '@/model/formParts';
import type { DeviceFields } from '@/domain/regularForm';

/** The face registration form, in the order both services expect. */
export function buildRegisterFaceForm(nip: string, photoPath: string, device: DeviceFields): FormParts {
  return [
    textPart('user', nip),
    photoPart('photo', photoPath),
    textPart('device_id', device.device_id),
    textPart('device_name', device.device_name),
    textPart('device_os', device.device_os),
  ];
}
