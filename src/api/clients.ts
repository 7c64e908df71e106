import {
  AxiosError,
  create,
  getAdapter,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';

import { apiRoot, settings } from '@/model/settings';
import { toFormData } from '@/platform/formData';

import type { Rule } from './completion';
import type { FormParts } from '@/model/formParts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Completion rule of the operation that made the request. */
    rule?: Rule;
    /** A multipart body, turned into the platform's FormData just before it is sent. */
    formParts?: FormParts;
    /** True once the request has reached its time bound. */
    hasTimedOut?: () => boolean;
    /** The platform said the phone had no network when the request was about to go. */
    wasOfflineAtSend?: boolean;
    /**
     * The error handler only reports a failure of this request; the caller shows it,
     * together with those of the requests sent beside it, through `showFailures`.
     */
    defersFailure?: boolean;
  }
}

const CORS_HEADERS = {
  Accept: 'application/json',
  'Access-Control-Allow-Credentials': 'true',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Origin, Content-Type, Accept, Authorization, X-Auth-Token',
  'Access-Control-Max-Age': '3600',
};

export const MULTIPART = 'multipart/form-data';

/** Upper bounds on how long one request may take, in milliseconds. */
export const limits = {
  request: 30_000,
  upload: 120_000,
};

// The platform's own HTTP layer: XMLHttpRequest in browsers and on phones, http under Node.
const platformAdapter = getAdapter(['xhr', 'http', 'fetch']);

/**
 * Builds a multipart body from its parts, then hands over to the platform's HTTP layer.
 * A form that cannot be built (a photo that is gone) fails as a request that was never sent.
 */
const formAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  if (config.formParts) {
    try {
      config.data = await toFormData(config.formParts);
    } catch (error) {
      throw new AxiosError(
        error instanceof Error ? error.message : 'The form could not be built',
        'ERR_FORM_NOT_BUILT',
        config,
      );
    }
  }
  return platformAdapter(config);
};

function createClient(baseURL: string, headers: Record<string, string>): AxiosInstance {
  return create({
    baseURL,
    headers,
    adapter: formAdapter,
    // Replies are parsed and judged by the completion rules, never by axios.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
  });
}

/** The attendance server, under its API root. */
export const ApiClient = createClient(apiRoot, { ...CORS_HEADERS, 'Content-Type': 'application/json' });

/** The face service. Its only hook signs out on a 401; it carries the bearer token when the settings say so (api/hooks.ts). */
export const FaceClient = createClient(settings.faceUrl, { ...CORS_HEADERS, 'Content-Type': MULTIPART });

/** Points the clients at other addresses and bounds (tests). */
export function configureClients(options: {
  apiRoot?: string;
  faceUrl?: string;
  requestTimeoutMs?: number;
  uploadTimeoutMs?: number;
}): void {
  if (options.apiRoot !== undefined) ApiClient.defaults.baseURL = options.apiRoot;
  if (options.faceUrl !== undefined) FaceClient.defaults.baseURL = options.faceUrl;
  if (options.requestTimeoutMs !== undefined) limits.request = options.requestTimeoutMs;
  if (options.uploadTimeoutMs !== undefined) limits.upload = options.uploadTimeoutMs;
}
