export { AuthStack } from './AuthStack';
export { HomeTabs } from './HomeTabs';
export { MainStack } from './MainStack';
export { linking } from './linking';
export { AuthRoute, MainRoute, TabRoute, DETAIL_ROUTES, isDetailRoute } from './routes';
export type { DetailRoute } from './routes';
export type * from './types';
