/** Fetches the navigators' code (on the web a chunk of its own); a module of its own, so tests can stand in for it. */
export const loadNavigationRoot = () => import('./NavigationRoot');
