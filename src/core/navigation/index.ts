export { AuthStack } from './AuthStack';
// The signed-in stack is fetched after sign-in, not with the sign-in screen.
export { preloadSignedIn, signedInStack as MainStack } from './screens';
export { documentTitle, linking } from './linking';
export { AuthRoute, MainRoute, TabRoute, DETAIL_ROUTES, isDetailRoute } from './routes';
export type { DetailRoute } from './routes';
export type * from './types';
