/** Drop-in for the module in tests; counts the requests. */
export const permissionRequests = { count: 0 };

export async function requestStartupPermissions(): Promise<void> {
  permissionRequests.count += 1;
}
