import type { ReactNode } from 'react';
import { isSignedIn } from '../common/session';
import type { BuildContext } from './navigation';
import type { PageCall } from './page_args';
import { RouteObserver } from './route_observer';
import { RouteTable } from './route_table';
import { routeDefs } from './routes';
import { StackNavigator } from './stack_navigator';

/** The one route observer of the process. */
export const routeObserver = new RouteObserver();

let pageRenderer: ((page: PageCall) => ReactNode) | null = null;
let notFoundRenderer: ((location: string) => ReactNode) | null = null;

/**
 * The app level's page table (`installPageTable`): what builds the page of a page call, and
 * the page shown for an address that matches no path (drawn with the app's components,
 * which sit above the router).
 */
export function setPageRenderer(
  render: (page: PageCall) => ReactNode,
  notFound: (location: string) => ReactNode,
): void {
  pageRenderer = render;
  notFoundRenderer = notFound;
}

/** The page of a page call, built by the installed page table. */
export function renderPageCall(page: PageCall): ReactNode {
  if (!pageRenderer) throw new Error('no page table installed');
  return pageRenderer(page);
}

function renderNotFound(location: string): ReactNode {
  if (!notFoundRenderer) throw new Error('no page table installed');
  return notFoundRenderer(location);
}

/**
 * The route table of the app. The sign-in guard of "/change_password" asks the session
 * whether the account holds a user id.
 */
export const appRouteTable = new RouteTable(
  routeDefs({ isSignedIn: () => isSignedIn() }),
  renderPageCall,
  renderNotFound,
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
