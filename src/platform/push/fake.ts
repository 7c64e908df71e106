/** Drop-in for the module in tests: set `fakePush.token` ('' for none) before signing in. */
export const fakePush = { token: 'push-token-test', calls: 0 };

export async function getPushToken(): Promise<string> {
  fakePush.calls += 1;
  return fakePush.token;
}
