import { isRecord, parseJson } from '@/domain/json';

/**
 * How one exchange with a server becomes a completion or a failure.
 *
 * Rule groups:
 * - S, standard: `success` true completes with `data`; anything else fails with the client failure.
 * - V, version check: any 2xx reply completes with `data`; an error reply fails with its body, no reply with nothing.
 * - L, pending sync: `success` true completes with `data.message`; any other reply fails with its body, no reply with nothing.
 * - F, face service: `success` true completes with the whole body; any other reply fails with its body, no reply with nothing.
 */
export type Rule = 'S' | 'V' | 'L' | 'F';

export type ReplyBody = Record<string, unknown>;

/** What came of one request. Also the failure value of rule S. */
export type ClientFailure =
  /** A reply came; `body` is the parsed JSON, or undefined when the body was empty or not JSON. */
  | { kind: 'reply'; status: number; body: unknown }
  /** The request went out (or was being sent) but no reply came in time. */
  | { kind: 'no-reply' }
  /** The request never left the phone. */
  | { kind: 'not-sent' };

export type Exchange = ClientFailure;

/** Failure value of rules V, L and F: the reply body (a JSON object), or nothing. */
export type BodyFailure = ReplyBody | undefined;

export type Outcome = { ok: true; value: unknown } | { ok: false; failure: ClientFailure | BodyFailure };

/** The reply text as JSON; undefined for an empty or malformed body. */
export function parseBody(text: unknown): unknown {
  return typeof text === 'string' ? parseJson(text) : (text ?? undefined);
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function bodyOf(exchange: Exchange): BodyFailure {
  return exchange.kind === 'reply' && isRecord(exchange.body) ? exchange.body : undefined;
}

export function complete(rule: Rule, exchange: Exchange): Outcome {
  const reply = exchange.kind === 'reply' ? exchange : null;
  const body = bodyOf(exchange);
  const isSuccess = reply !== null && isSuccessStatus(reply.status);
  const isEnvelopeTrue = isSuccess && body?.success === true;

  switch (rule) {
    case 'S':
      return isEnvelopeTrue ? { ok: true, value: body?.data } : { ok: false, failure: exchange };
    case 'V':
      return isSuccess ? { ok: true, value: body?.data } : { ok: false, failure: body };
    case 'L': {
      if (!isEnvelopeTrue) return { ok: false, failure: body };
      const data = body?.data;
      return { ok: true, value: isRecord(data) ? data.message : undefined };
    }
    case 'F':
      return isEnvelopeTrue ? { ok: true, value: body } : { ok: false, failure: body };
  }
}

/** A face operation's failure: the service refused the face (its reply carries `message`), or it could not be reached. */
export type FaceFailureKind = 'refused' | 'unreachable';

export function faceFailureKind(failure: unknown): FaceFailureKind {
  return isRecord(failure) && failure.message !== undefined && failure.message !== null ? 'refused' : 'unreachable';
}

/**
 * A request that failed without a reply while the platform said, before it was sent, that
 * the phone had no network never left it.
 */
export function offlineAware(exchange: Exchange, wasOfflineAtSend: boolean): Exchange {
  return wasOfflineAtSend && exchange.kind === 'no-reply' ? { kind: 'not-sent' } : exchange;
}

/** Gateways and proxies answer these for a server they could not hear back from in time. */
const GATEWAY_STATUSES: readonly number[] = [502, 503, 504];

/** Whether `status` is a gateway's or proxy's in front of the server, not the server's own. */
export const isGatewayStatus = (status: number): boolean => GATEWAY_STATUSES.includes(status);

/** The attendance server's own reply body: a JSON object with a `success` flag. */
export function isEnvelope(body: unknown): boolean {
  return isRecord(body) && typeof body.success === 'boolean';
}

/**
 * What one exchange shows of the way to the attendance server:
 * - answered: the server itself answered (its envelope, whatever it said);
 * - foreign: a reply came, but not the server's: a gateway's or a portal's page, an error
 *   page or an empty body; something between the phone and the server is up;
 * - none: no reply at all (the network, the address or the server is down: the app cannot tell);
 * - not-sent: the request never left the phone.
 */
export type Reach = 'answered' | 'foreign' | 'none' | 'not-sent';

export function reachOf(exchange: Exchange): Reach {
  if (exchange.kind === 'not-sent') return 'not-sent';
  if (exchange.kind === 'no-reply') return 'none';
  return isEnvelope(exchange.body) ? 'answered' : 'foreign';
}

/**
 * What the phone knows of a store call that did not succeed:
 * - refused: the attendance server answered, and the record is not stored;
 * - unknown: the request may have been carried out (no reply; a gateway's answer; a 2xx
 *   whose body is not the server's envelope, as a captive portal gives);
 * - not-sent: the request never left the phone.
 */
export type StoreFate = 'refused' | 'unknown' | 'not-sent';

export function storeFate(failure: unknown): StoreFate {
  if (!isClientFailure(failure)) return 'unknown';
  if (failure.kind === 'not-sent') return 'not-sent';
  if (failure.kind === 'no-reply') return 'unknown';
  if (isGatewayStatus(failure.status)) return 'unknown';
  return isSuccessStatus(failure.status) && !isEnvelope(failure.body) ? 'unknown' : 'refused';
}

/** Narrows a caught value to the client failure of a rule-S operation. */
export function isClientFailure(value: unknown): value is ClientFailure {
  if (!isRecord(value)) return false;
  return value.kind === 'reply' || value.kind === 'no-reply' || value.kind === 'not-sent';
}

/**
 * The server's reasons for refusing a form, by field: the members of an error reply's
 * `data` named after `fields`, each a text or a list of texts (joined by blanks). Fields
 * the reply names no reason for are left out; so is everything of a failure without a reply.
 */
export function fieldReasons<F extends string>(failure: unknown, fields: readonly F[]): Partial<Record<F, string>> {
  if (!isClientFailure(failure) || failure.kind !== 'reply' || !isRecord(failure.body)) return {};
  const data = failure.body.data;
  if (!isRecord(data)) return {};
  const reasons: Partial<Record<F, string>> = {};
  for (const field of fields) {
    const value = data[field];
    const texts = (Array.isArray(value) ? value : [value]).filter((text): text is string => typeof text === 'string' && text !== '');
    if (texts.length > 0) reasons[field] = texts.join(' ');
  }
  return reasons;
}
