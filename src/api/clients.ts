import { apiRoot, settings } from '@/model/settings';
import { toFormData } from '@/platform/formData';
import { transport as platformTransport } from '@/platform/http';
import type { HttpRequest, Transport } from '@/platform/http/types';

import type { Exchange, Rule } from './completion';
import type { FormParts } from '@/model/formParts';

export type Method = 'get' | 'post' | 'patch' | 'put' | 'delete';

/** One request of a client, as its hooks see it. */
export interface RequestConfig {
  method: Method;
  /** The path under the client's base address. */
  url: string;
  params?: Record<string, string | number | undefined>;
  /** A JSON body. */
  data?: unknown;
  /** Completion rule of the operation that made the request. */
  rule?: Rule;
  /** A multipart body, turned into the platform's FormData just before it is sent. */
  formParts?: FormParts;
  signal?: AbortSignal;
  /** True once the request has reached its time bound. */
  hasTimedOut?: () => boolean;
  /** The platform said the phone had no network when the request was about to go. */
  wasOfflineAtSend?: boolean;
  /**
   * The error handler only reports a failure of this request; the caller shows it,
   * together with those of the requests sent beside it, through `showFailures`.
   */
  defersFailure?: boolean;
  /** The request only asks whether the server answers: its failure is neither shown nor reported. */
  isProbe?: boolean;
}

/** A reply, whatever its status; the body as text, judged later by the completion rules. */
export interface Reply {
  status: number;
  data: string;
  config: RequestConfig;
}

/** A request that got no reply, or was never sent. It carries no headers, so no token. */
export class RequestFailure extends Error {
  constructor(
    readonly config: RequestConfig,
    readonly exchange: Exclude<Exchange, { kind: 'reply' }>,
  ) {
    super(`Request ${exchange.kind}: ${config.method.toUpperCase()} ${config.url}`);
    this.name = 'RequestFailure';
  }
}

type RequestHook = (config: RequestConfig) => RequestConfig;
type ReplyHook = (reply: Reply) => Reply;
/** Receives the `RequestFailure`, or what an earlier failure hook threw. */
type FailureHook = (error: RequestFailure) => unknown;

const CORS_HEADERS = {
  Accept: 'application/json',
  'Access-Control-Allow-Credentials': 'true',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Origin, Content-Type, Accept, Authorization, X-Auth-Token',
  'Access-Control-Max-Age': '3600',
};

const JSON_TYPE = 'application/json';

/** Upper bounds on how long one request may take, in milliseconds. */
export const limits = {
  request: 30_000,
  upload: 120_000,
};

/** The HTTP layer both clients send through; tests put their own in its place. */
let transport: Transport = platformTransport;

/** The base address and a path joined by exactly one slash. */
function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path) || !base) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function withQuery(url: string, params: RequestConfig['params']): string {
  if (!params) return url;
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) if (value !== undefined) query.append(name, String(value));
  const text = query.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

/**
 * A small client over the platform's HTTP layer: default headers, a base address,
 * request hooks, and reply/failure hooks chained in the order they were added. Every
 * reply resolves, whatever its status; no reply and never sent reject with a `RequestFailure`.
 */
export class HttpClient {
  readonly defaults: { baseURL: string; headers: { common: Record<string, string> } };
  readonly interceptors = {
    request: { use: (hook: RequestHook) => void this.requestHooks.push(hook) },
    response: {
      use: (onReply: ReplyHook, onFailure?: FailureHook) => void this.replyHooks.push({ onReply, onFailure }),
    },
  };
  private readonly requestHooks: RequestHook[] = [];
  private readonly replyHooks: { onReply: ReplyHook; onFailure?: FailureHook }[] = [];

  constructor(baseURL: string, headers: Record<string, string>) {
    this.defaults = { baseURL, headers: { common: { ...headers } } };
  }

  request(input: RequestConfig): Promise<Reply> {
    const sent = (async () => {
      let config = input;
      for (const hook of this.requestHooks) config = hook(config);
      return this.dispatch(config);
    })().catch((error: unknown) => {
      // A request hook that throws stops the request before anything is sent.
      throw error instanceof RequestFailure ? error : new RequestFailure(input, { kind: 'not-sent' });
    });
    return this.replyHooks.reduce<Promise<Reply>>(
      (chain, { onReply, onFailure }) => chain.then(onReply, onFailure as ((error: RequestFailure) => never) | undefined),
      sent,
    );
  }

  private async dispatch(config: RequestConfig): Promise<Reply> {
    const headers = { ...this.defaults.headers.common };
    // Only a request with a body says its type; a form's type and boundary come from the HTTP layer.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    let body: HttpRequest['body'];
    if (config.formParts) {
      try {
        body = await toFormData(config.formParts);
      } catch {
        // A form that cannot be built (a photo that is gone) fails as a request that was never sent.
        throw new RequestFailure(config, { kind: 'not-sent' });
      }
    } else if (config.data !== undefined) {
      body = JSON.stringify(config.data);
      headers['Content-Type'] = JSON_TYPE;
    }
    const result = await transport({
      method: config.method.toUpperCase() as HttpRequest['method'],
      url: withQuery(joinUrl(this.defaults.baseURL, config.url), config.params),
      headers,
      body,
      signal: config.signal ?? new AbortController().signal,
    });
    if (result.kind !== 'reply') throw new RequestFailure(config, result);
    return { status: result.status, data: result.text, config };
  }
}

/** The attendance server, under its API root. */
export const ApiClient = new HttpClient(apiRoot, CORS_HEADERS);

/** The face service. Its only hook signs out on a 401; it carries the bearer token when the settings say so (api/hooks.ts). */
export const FaceClient = new HttpClient(settings.faceUrl, CORS_HEADERS);

/** Points the clients at other addresses, bounds and HTTP layer (tests). */
export function configureClients(options: {
  apiRoot?: string;
  faceUrl?: string;
  requestTimeoutMs?: number;
  uploadTimeoutMs?: number;
  transport?: Transport;
}): void {
  if (options.apiRoot !== undefined) ApiClient.defaults.baseURL = options.apiRoot;
  if (options.faceUrl !== undefined) FaceClient.defaults.baseURL = options.faceUrl;
  if (options.requestTimeoutMs !== undefined) limits.request = options.requestTimeoutMs;
  if (options.uploadTimeoutMs !== undefined) limits.upload = options.uploadTimeoutMs;
  if (options.transport !== undefined) transport = options.transport;
}

/** The HTTP layer the clients send through now, for a test to wrap. */
export function currentTransport(): Transport {
  return transport;
}
