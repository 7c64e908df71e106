import type { HttpResult, Transport } from './types';

/**
 * Phones: React Native's XMLHttpRequest, whose networking reads each file of a form from
 * its address (Expo's fetch cannot send those parts). A body that breaks off ends in
 * `onerror`, which counts as no reply.
 */
export const transport: Transport = ({ method, url, headers, body, signal }) =>
  new Promise<HttpResult>((resolve) => {
    const xhr = new XMLHttpRequest();
    try {
      xhr.open(method, url);
      xhr.responseType = 'text';
      const withType = body instanceof FormData && !hasType(headers) ? { ...headers, 'Content-Type': 'multipart/form-data' } : headers;
      for (const [name, value] of Object.entries(withType)) xhr.setRequestHeader(name, value);
    } catch {
      resolve({ kind: 'not-sent' });
      return;
    }
    const noReply = () => resolve({ kind: 'no-reply' });
    xhr.onload = () => resolve({ kind: 'reply', status: xhr.status, text: String(xhr.responseText ?? '') });
    xhr.onerror = noReply;
    xhr.ontimeout = noReply;
    xhr.onabort = noReply;
    if (signal.aborted) {
      noReply();
      return;
    }
    signal.addEventListener('abort', () => xhr.abort(), { once: true });
    try {
      xhr.send(body ?? null);
    } catch {
      resolve({ kind: 'not-sent' });
    }
  });

// The phone's networking adds the boundary to the multipart type itself.
function hasType(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
}
