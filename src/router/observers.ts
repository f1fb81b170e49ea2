import { LoggingRouteObserver } from './logging_route_observer';
import { ScreenViewObserver } from './screen_view_observer';

/** The navigation log of the app router. */
export const routeObserver = new LoggingRouteObserver('[AppRouter]');

/** The screen views that telemetry counts. */
export const screenViewObserver = new ScreenViewObserver();
