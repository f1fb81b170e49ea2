import { LoggingRouteObserver } from './logging_route_observer';

/** The navigation log of the app router. */
export const routeObserver = new LoggingRouteObserver('[AppRouter]');
