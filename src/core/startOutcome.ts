import { errorText } from '@/api/errorText';
import { isClientFailure, isGatewayStatus, reachOf, type ClientFailure } from '@/api/completion';
import { isRecord } from '@/domain/json';

/**
 * What the start does with the failures of its loads (the employee record and the
 * configuration) when a session is stored:
 * - `offline`: no load reached the attendance server (no reply, never sent, a gateway's
 *   answer, or a body that is not the server's envelope, such as a hotspot's sign-in page):
 *   Home opens from the stored record and configuration and the loads are tried again.
 * - `sign-in`: the server answered and turned the session down (a 401), or refused with a
 *   reason; the sign-in screen shows, with `text` as its alert when the reply carried one.
 * Nothing stored is deleted for either.
 */
export type StartOutcome = { kind: 'offline' } | { kind: 'sign-in'; text: string };

/** A failure that says nothing of the session: the server itself never answered, or only a gateway in front of it. */
function isUnreached(failure: ClientFailure): boolean {
  return reachOf(failure) !== 'answered' || (failure.kind === 'reply' && isGatewayStatus(failure.status));
}

const textOf = (failure: ClientFailure) =>
  failure.kind === 'reply' && isRecord(failure.body) ? errorText(failure.body.data) : '';

/** The outcome for one or more failed start loads; anything that is not a request's failure counts as never sent. */
export function startOutcome(failures: readonly unknown[]): StartOutcome {
  const known = failures.map((f): ClientFailure => (isClientFailure(f) ? f : { kind: 'not-sent' }));
  const unauthorized = known.find((f) => f.kind === 'reply' && f.status === 401);
  if (unauthorized) return { kind: 'sign-in', text: textOf(unauthorized) || known.map(textOf).find(Boolean) || '' };
  if (known.every(isUnreached)) return { kind: 'offline' };
  return { kind: 'sign-in', text: known.map(textOf).find(Boolean) ?? '' };
}
