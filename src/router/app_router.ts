import { createElement } from 'react';
import type { BuildContext } from './navigation';
import { isSignedIn, renderPage } from './pages';
import { RouteErrorPage } from './route_error_page';
import { RouteObserver } from './route_observer';
import { RouteTable } from './route_table';
import { routeDefs } from './routes';
import { StackNavigator } from './stack_navigator';

/** The one route observer of the process. */
export const routeObserver = new RouteObserver();

/** The route table of the app. */
export const appRouteTable = new RouteTable(routeDefs({ isSignedIn }), renderPage, (location) =>
  createElement(RouteErrorPage, { location }),
);

/**
 * The app's navigator over the route table, created once per process: a restart of the
 * app tree keeps it (and its stack); its history sync starts when the app frame mounts.
 */
export const router = new StackNavigator({ name: 'app', routes: appRouteTable, observer: routeObserver });

/** The context of the app's navigator, for code outside pages (stores, services, dialogs). */
export function getCurrentContext(): BuildContext {
  return router.context;
}
