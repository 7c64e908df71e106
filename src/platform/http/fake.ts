import type { Transport } from './types';

interface RefusingTransport {
  refuse: boolean;
  transport: Transport;
}

/**
 * Wraps a transport for tests: while `refuse` is set, every request fails before
 * anything is sent, as on a phone that cannot send at all.
 */
export function createRefusingTransport(real: Transport): RefusingTransport {
  const state: RefusingTransport = {
    refuse: false,
    transport: (request) => (state.refuse ? Promise.resolve({ kind: 'not-sent' }) : real(request)),
  };
  return state;
}
