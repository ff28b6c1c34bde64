export { PageStack, topScreenContext } from './PageStack';
export { PageStackNavigator, UnknownRouteError, ROUTE_FADE_MS } from './PageStackNavigator';
export type { PageEntry, PageTransition, RouteGenerator } from './PageStackNavigator';
export { bindBrowserHistory, bindHardwareBackButton, bindOverlayBackGuards } from './backNavigation';
export { usePageIsTop } from './pageActive';
export { useSystemBack } from './useSystemBack';
