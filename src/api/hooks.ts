import { isOfflineBannerShown, noteServerReached } from '@/core/connectivity';
import { stringOr } from '@/core/store';
import { isRecord } from '@/domain/json';
import { networkStatus } from '@/platform/network';
import { errorReporter } from '@/platform/errorReporting';

import { settings } from '@/model/settings';

import { ApiClient, FaceClient, type Reply, type RequestConfig, type RequestFailure } from './clients';
import { complete, isClientFailure, parseBody, reachOf, type Exchange } from './completion';
import { errorText } from './errorText';
import { loadFailureText, SERVER_UNAVAILABLE_TEXT } from './failureText';
import { isFileRef, type FormParts } from '@/model/formParts';
import { exchangeOfError } from './request';

export { errorText } from './errorText';

export interface ApiHookDeps {
  dispatchLogout(): void;
  hideLoading(): void;
  showAlert(text: string): void;
}

export const NETWORK_SERVER_FALLBACK = 'Terjadi kesalahan pada server. Silakan coba beberapa saat lagi.';
export const NETWORK_REQUEST_FALLBACK = 'Terjadi kesalahan pada aplikasi. Silakan hubungi administrator atau IT.';

let deps: ApiHookDeps | null = null;
let isInstalled = false;

/** The fields of a multipart body: texts as they are, files by their file name; repeated names as lists. */
export function formFields(parts: FormParts): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const counts = new Map<string, number>();
  for (const part of parts) counts.set(part.name, (counts.get(part.name) ?? 0) + 1);
  for (const { name, value } of parts) {
    const text = isFileRef(value) ? value.name : value;
    if ((counts.get(name) ?? 0) > 1) {
      const list = Array.isArray(fields[name]) ? (fields[name] as unknown[]) : [];
      fields[name] = [...list, text];
    } else {
      fields[name] = text;
    }
  }
  return fields;
}

function requestFields(config: RequestConfig): Record<string, unknown> | null {
  if (config.formParts) return formFields(config.formParts);
  return isRecord(config.data) ? config.data : null;
}

/** Feeds the fields of every outgoing body to the error reporter; the request itself is untouched. */
function requestHook(config: RequestConfig): RequestConfig {
  try {
    const fields = requestFields(config);
    if (fields) errorReporter.mergeSection('request', fields);
  } catch (error) {
    console.warn('Request metadata not recorded', error);
  }
  return config;
}

function describe(config: RequestConfig | undefined, exchange: Exchange): Error {
  const target = `${(config?.method ?? 'get').toUpperCase()} ${config?.url ?? ''}`;
  const what = exchange.kind === 'reply' ? `reply ${exchange.status}` : exchange.kind;
  // A new error on purpose: the failed request's config carries its body, a password among them.
  return new Error(`Request failed: ${target} (${what})`);
}

/** The device itself says it has no network (not known on phones). */
const isDeviceOffline = () => networkStatus.isOnline() === false;

/** Said when the platform reported no network before the request: it never left the phone. */
export const OFFLINE_TEXT = 'Tidak ada koneksi internet, data belum terkirim. Periksa jaringan lalu coba lagi.';

/**
 * What a screen says when a service could not be reached and its reply gave no reason: that
 * nothing was sent when the phone reports no network, else the server-failure text.
 */
export function unreachableText(): string {
  return offlineTextOr(stringOr('error_network_server', NETWORK_SERVER_FALLBACK));
}

/** `text`, or that nothing was sent when the phone reports no network. */
export function offlineTextOr(text: string): string {
  return isDeviceOffline() ? OFFLINE_TEXT : text;
}

/** What a list keeps in place of its rows after this failed load (see `loadFailureText`). */
export function listFailureText(failure: unknown): string {
  return loadFailureText(failure, isDeviceOffline());
}

/**
 * The alert text of a failed exchange; empty when it shows none. A reply that is not the
 * server's (a gateway's or a portal's page, an empty body) says the server cannot be
 * reached, with its status, never that the phone is offline; the server's own answer
 * without a reason gets the server-failure text with its status; a 401 without one signs
 * out silently.
 */
export function alertTextOf(exchange: Exchange): string {
  if (exchange.kind === 'reply') {
    const text = isRecord(exchange.body) ? errorText(exchange.body.data) : '';
    if (text !== '' || exchange.status === 401) return text;
    if (reachOf(exchange) === 'foreign') return `${SERVER_UNAVAILABLE_TEXT} (HTTP ${exchange.status})`;
    return `${stringOr('error_network_server', NETWORK_SERVER_FALLBACK)} (HTTP ${exchange.status})`;
  }
  if (exchange.kind === 'no-reply') return stringOr('error_network_server', NETWORK_SERVER_FALLBACK);
  if (isDeviceOffline()) return OFFLINE_TEXT;
  return stringOr('error_network_request', NETWORK_REQUEST_FALLBACK);
}

const isUnauthorized = (exchange: Exchange) => exchange.kind === 'reply' && exchange.status === 401;

/**
 * What the employee sees and what the session does for the failures of one or more
 * requests: one alert (the first failure's text), one sign-out when any reply was a 401,
 * and the overlay hidden. `isMuted`: the offline band already says what a load without a
 * reply would.
 */
function actOn(exchanges: readonly Exchange[], isMuted = false): void {
  const current = deps;
  if (!current) return;
  // A fault in here must never turn the request's own outcome into another one.
  try {
    const shown = isMuted ? exchanges.filter((e) => e.kind !== 'no-reply') : exchanges;
    const text = shown.map(alertTextOf).find((t) => t !== '');
    if (text) current.showAlert(text);
    if (exchanges.some(isUnauthorized)) current.dispatchLogout();
  } catch (error) {
    console.warn('The failure of a request could not be shown', error);
  } finally {
    current.hideLoading();
  }
}

function handleFailure(config: RequestConfig | undefined, exchange: Exchange, isBannerShown = false): void {
  if (config?.isProbe) return;
  try {
    errorReporter.report(describe(config, exchange));
  } catch (error) {
    console.warn('The failure of a request could not be reported', error);
  }
  // Under the offline band a load without a reply is what the band says; a write the
  // employee asked for (a pending send among them) still says why it failed.
  if (!config?.defersFailure) actOn([exchange], isBannerShown && config?.method === 'get');
}

/**
 * Shows the failures of requests sent side by side with `defersFailure` as the error
 * handler shows one: a single alert and at most one sign-out. Anything that is not the
 * failure of a main-client operation counts as a request that was never sent.
 */
export function showFailures(failures: readonly unknown[]): void {
  if (failures.length === 0) return;
  actOn(failures.map((failure): Exchange => (isClientFailure(failure) ? failure : { kind: 'not-sent' })));
}

function onReply(response: Reply): Reply {
  const config = response.config;
  const exchange: Exchange = { kind: 'reply', status: response.status, body: parseBody(response.data) };
  // Only the server's own reply says it is reached; a gateway's or portal's page says nothing of the offline state.
  if (reachOf(exchange) === 'answered') noteServerReached(true);
  if (config.rule && !complete(config.rule, exchange).ok) handleFailure(config, exchange);
  return response;
}

function onError(error: RequestFailure): Promise<never> {
  const exchange = exchangeOfError(error, error.config);
  const isBannerShown = isOfflineBannerShown();
  // A request that was never sent (cancelled, or while the device said it was offline) says nothing of the server.
  if (exchange.kind === 'no-reply') noteServerReached(false);
  handleFailure(error.config, exchange, isBannerShown);
  return Promise.reject(error);
}

/**
 * Installs the request hook and the response error handler on `ApiClient`, once for
 * the life of the process. Later calls only replace `next`.
 */
export function installApiHooks(next: ApiHookDeps): void {
  deps = next;
  if (isInstalled) return;
  isInstalled = true;
  ApiClient.interceptors.request.use(requestHook);
  ApiClient.interceptors.response.use(onReply, onError);
  FaceClient.interceptors.response.use(onFaceReply);
}

/** The face service knows who asks only from the token; whether it gets one is a setting. */
let isFaceTokenSent = settings.isFaceTokenSent;

/** Changes whether the face client sends the bearer token (tests); the current token follows. */
export function setFaceTokenSent(isSent: boolean): void {
  isFaceTokenSent = isSent;
  const current = ApiClient.defaults.headers.common.Authorization;
  if (isSent && typeof current === 'string') FaceClient.defaults.headers.common.Authorization = current;
  else delete FaceClient.defaults.headers.common.Authorization;
}

export function setBearer(token: string): void {
  ApiClient.defaults.headers.common.Authorization = `Bearer ${token}`;
  if (isFaceTokenSent) FaceClient.defaults.headers.common.Authorization = `Bearer ${token}`;
}

export function clearBearer(): void {
  delete ApiClient.defaults.headers.common.Authorization;
  delete FaceClient.defaults.headers.common.Authorization;
}

/**
 * A 401 of the face service means the token it was sent is no longer valid: the employee is
 * signed out as after a 401 of the attendance server. Nothing else of the face service's
 * replies shows anything here; the screens handle them.
 */
function onFaceReply(response: Reply): Reply {
  const current = deps;
  if (response.status === 401 && current) {
    try {
      const body = parseBody(response.data);
      const text = isRecord(body) ? errorText(body.message) : '';
      if (text) current.showAlert(text);
      current.dispatchLogout();
    } catch (error) {
      console.warn('The face service’s 401 could not be handled', error);
    }
  }
  return response;
}
