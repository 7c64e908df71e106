import { RequestFailure, limits, type HttpClient, type RequestConfig } from './clients';
import { complete, offlineAware, parseBody, type Exchange, type Rule } from './completion';
import { networkStatus } from '@/platform/network';
import type { FormParts } from '@/model/formParts';

/**
 * What a failed call amounts to: no reply in time, or never sent at all. A request that got
 * no reply after the platform had said the phone was offline never left it.
 */
export function exchangeOfError(error: unknown, config?: RequestConfig): Exchange {
  const wasOffline = config?.wasOfflineAtSend === true;
  if (config?.hasTimedOut?.()) return offlineAware({ kind: 'no-reply' }, wasOffline);
  if (error instanceof RequestFailure) return offlineAware(error.exchange, wasOffline);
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
  /** See `isProbe` of the request config. */
  isProbe?: boolean;
}

/** A path with a record id appended; the id is encoded so it can never change which path is called. */
export function withId(path: string, id: string | number): string {
  return `${path}${encodeURIComponent(String(id))}`;
}

/**
 * Sends one request and settles once, by the operation's rule. The client's own hooks
 * (if any) have run before this settles.
 */
export async function send<T>(client: HttpClient, rule: Rule, call: Call): Promise<T> {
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

  const config: RequestConfig = {
    method: call.method,
    url: call.path,
    params: call.params,
    data: call.body,
    rule,
    formParts: call.parts,
    signal: controller.signal,
    hasTimedOut: () => timedOut,
    // The device itself said it had no network: the request cannot leave it.
    wasOfflineAtSend: networkStatus.isOnline() === false,
    defersFailure: call.defersFailure,
    isProbe: call.isProbe,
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
