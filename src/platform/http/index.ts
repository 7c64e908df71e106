import { trackRequest } from './traffic';
import type { HttpRequest, HttpResult, Transport } from './types';

function requestOf({ method, url, headers, body, signal }: HttpRequest): Request | null {
  try {
    return new Request(url, { method, headers, body, signal });
  } catch {
    // A malformed address or header: the browser refuses before anything is sent.
    return null;
  }
}

/**
 * Web: the browser's fetch. A form gets its multipart type and boundary from the browser.
 * A reply whose body breaks off counts as no reply: the work may or may not have been done.
 */
export const transport: Transport = async (request): Promise<HttpResult> => {
  const prepared = requestOf(request);
  if (!prepared) return { kind: 'not-sent' };
  return trackRequest(send(prepared));
};

async function send(prepared: Request): Promise<HttpResult> {
  try {
    const response = await fetch(prepared);
    return { kind: 'reply', status: response.status, text: await response.text() };
  } catch {
    return { kind: 'no-reply' };
  }
}
