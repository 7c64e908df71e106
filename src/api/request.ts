import { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { MULTIPART, limits } from './clients';
import { isKnownOffline } from '@/platform/connectivity';

import { complete, offlineAware, parseBody, type Exchange, type Rule } from './completion';
import type { FormParts } from '@/model/formParts';

/** What a failed axios call amounts to: no reply in time, or never sent at all. */
export function exchangeOfError(error: unknown, config?: AxiosRequestConfig): Exchange {
  if (error instanceof AxiosError && error.response) {
    return { kind: 'reply', status: error.response.status, body: parseBody(error.response.data) };
  }
  const wasOffline = config?.wasOfflineAtSend === true;
  if (config?.hasTimedOut?.()) return offlineAware({ kind: 'no-reply' }, wasOffline);
  if (error instanceof AxiosError && error.request && error.code !== AxiosError.ERR_CANCELED) {
    return offlineAware({ kind: 'no-reply' }, wasOffline);
  }
  return { kind: 'not-sent' };
}

export interface Call {
  method: 'get' | 'post' | 'patch' | 'delete';
  path: string;
  params?: Record<string, string | number | undefined>;
  body?: unknown;
  parts?: FormParts;
  /** See `defersFailure` of the request config. */
  defersFailure?: boolean;
}

/** A path with a record id appended; the id is encoded so it can never change which path is called. */
export function withId(path: string, id: string | number): string {
  return `${path}${encodeURIComponent(String(id))}`;
}

/**
 * Sends one request and settles once, by the operation's rule. The client's own hooks
 * (if any) have run before this settles.
 */
export async function send<T>(client: AxiosInstance, rule: Rule, call: Call): Promise<T> {
  const isUpload = call.parts !== undefined;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(
    () => {
      timedOut = true;
      controller.abort();
    },
    isUpload ? limits.upload : limits.request,
  );

  const config: AxiosRequestConfig = {
    method: call.method,
    url: call.path,
    params: call.params,
    data: call.body,
    rule,
    formParts: call.parts,
    signal: controller.signal,
    hasTimedOut: () => timedOut,
    wasOfflineAtSend: isKnownOffline(),
    defersFailure: call.defersFailure,
    // A form always goes as multipart; the HTTP layer adds the boundary.
    headers: isUpload ? { 'Content-Type': MULTIPART } : undefined,
  };

  let exchange: Exchange;
  try {
    const response = await client.request(config);
    exchange = { kind: 'reply', status: response.status, body: parseBody(response.data) };
  } catch (error) {
    exchange = exchangeOfError(error, config);
  } finally {
    clearTimeout(timer);
  }

  const outcome = complete(rule, exchange);
  if (outcome.ok) return outcome.value as T;
  throw outcome.failure;
}
