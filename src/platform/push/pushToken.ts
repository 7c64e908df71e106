export interface PushTokenSource {
  /** False on emulators and simulators, which get no push token. */
  isDevice: boolean;
  /** Resolves true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Registers for remote messages and resolves with the device token. */
  deviceToken(): Promise<string>;
}

/** Long enough for a slow network's first registration, short enough that signing in does not hang. */
export const PUSH_TOKEN_TIMEOUT_MS = 10_000;

/** The token, or '' on refusal, on an emulator, on any failure, or when it takes longer than `timeoutMs`. */
export function fetchPushToken(source: PushTokenSource, timeoutMs = PUSH_TOKEN_TIMEOUT_MS): Promise<string> {
  const attempt = (async () => {
    if (!source.isDevice) return '';
    if (!(await source.requestPermission())) return '';
    const token = await source.deviceToken();
    return typeof token === 'string' ? token : '';
  })().catch(() => '');

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(''), timeoutMs);
  });
  return Promise.race([attempt, timeout]).finally(() => clearTimeout(timer));
}
