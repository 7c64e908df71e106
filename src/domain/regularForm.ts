import { photoPart, textPart, type FormParts } from '@/model/formParts';
import { CheckCode, PresenceType } from '@/model/codes';

import { formatDateTime } from './dates';
import { parseTargetTime, type Lateness } from './lateness';

/** The device fields that every presence form carries, read from the platform once per screen. */
export interface DeviceFields {
  app_version: string;
  /** The device's unique id. */
  device_id: string;
  /** Maker, brand and model joined by single blanks. */
  device_name: string;
  /** System name and version joined by a single blank. */
  device_os: string;
}

/** The tracker's values that a presence records. */
export interface PressPosition {
  lat: number | string;
  lng: number | string;
  address: string;
  /** 0 outside every geofence. */
  geofenceId: number;
}

/**
 * Everything a regular presence records, frozen at the press that opened the camera.
 * Clock ticks and position refreshes during the blink check do not reach it.
 */
export interface RegularPress {
  nip: string;
  /** Server date-time of the press, "YYYY-MM-DD HH:mm:ss" in the phone's zone. */
  datetime: string;
  cico: CheckCode;
  position: Readonly<PressPosition>;
  lateness: Readonly<Lateness>;
  isWfaChosen: boolean;
}

export interface PressSnapshot {
  nip: string;
  /** The server clock's value at the press, Unix seconds. */
  nowSeconds: number;
  /** Minutes east of UTC of the phone's zone. */
  utcOffsetMinutes: number;
  cico: CheckCode;
  position: PressPosition;
  lateness: Lateness;
  isWfaChosen: boolean;
}

/** Takes a copy of the press values, so later state changes cannot alter the form. */
export function captureRegularPress(snapshot: PressSnapshot): RegularPress {
  const { lat, lng, address, geofenceId } = snapshot.position;
  return Object.freeze({
    nip: snapshot.nip,
    datetime: formatDateTime(snapshot.nowSeconds, snapshot.utcOffsetMinutes),
    cico: snapshot.cico,
    position: Object.freeze({ lat, lng, address, geofenceId }),
    lateness: Object.freeze({ status_id: snapshot.lateness.status_id, minute: snapshot.lateness.minute }),
    isWfaChosen: snapshot.isWfaChosen,
  });
}

function deviceParts(device: DeviceFields): FormParts {
  return [
    textPart('app_version', device.app_version),
    textPart('device_id', device.device_id),
    textPart('device_name', device.device_name),
    textPart('device_os', device.device_os),
  ];
}

/** The regular presence form, sent to the face service and then to the attendance server. */
export function buildRegularForm(press: RegularPress, photoPath: string, device: DeviceFields): FormParts {
  const parts: FormParts = [
    textPart('type', PresenceType.regular),
    textPart('user', press.nip),
    photoPart('photo', photoPath),
    textPart('datetime', press.datetime),
    textPart('cico', press.cico),
    textPart('lat', press.position.lat),
    textPart('lng', press.position.lng),
    textPart('location', press.position.address),
    textPart('status_id', press.lateness.status_id),
    textPart('minute', press.lateness.minute),
    textPart('geofencing_id', press.position.geofenceId),
    ...deviceParts(device),
  ];
  if (press.isWfaChosen) parts.push(textPart('is_wfh', 'true'));
  return parts;
}

function overtimeForm(press: RegularPress, photoPath: string, device: DeviceFields, cico: CheckCode, datetime: string): FormParts {
  return [
    // The face service needs to know whose face the photo should match.
    textPart('user', press.nip),
    textPart('datetime', datetime),
    photoPart('photo', photoPath),
    textPart('cico', cico),
    textPart('lat', press.position.lat),
    textPart('lng', press.position.lng),
    textPart('location', press.position.address),
    ...deviceParts(device),
  ];
}

/**
 * The two overtime presences of one photo: a check-in at the day's target check-out
 * and a check-out at the press. Null when the day has no target check-out.
 */
export function buildOvertimeForms(
  press: RegularPress,
  photoPath: string,
  device: DeviceFields,
  targetCheckout: string,
): [FormParts, FormParts] | null {
  const target = parseTargetTime(targetCheckout);
  if (!target) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = press.datetime.slice(0, 10);
  return [
    overtimeForm(press, photoPath, device, CheckCode.in, `${day} ${pad(target.hours)}:${pad(target.minutes)}:00`),
    overtimeForm(press, photoPath, device, CheckCode.out, press.datetime),
  ];
}
