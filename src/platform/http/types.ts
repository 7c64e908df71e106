/** One request as the HTTP layer sends it: the address in full, headers as written. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** A JSON text or a form; none for a request without a body. */
  body?: string | FormData;
  /** Aborting it ends the exchange as one without a reply. */
  signal: AbortSignal;
}

/**
 * What came of one request at the HTTP layer:
 * - `reply`: a status and the whole body arrived;
 * - `no-reply`: the request went out (or was being sent), and no complete reply came;
 * - `not-sent`: nothing left the phone (the request could not even be made).
 */
export type HttpResult = { kind: 'reply'; status: number; text: string } | { kind: 'no-reply' } | { kind: 'not-sent' };

/** Sends one request; never rejects. */
export type Transport = (request: HttpRequest) => Promise<HttpResult>;
