// Only what the first load needs: the navigators themselves are fetched after it.
export { AppNavigation, preloadSignedIn } from './AppNavigation';
export { AuthRoute, MainRoute, TabRoute, DETAIL_ROUTES, isDetailRoute } from './routes';
export type { DetailRoute } from './routes';
export type * from './types';
