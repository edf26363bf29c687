import type { ReactNode } from 'react';
import { router } from './app_router';
import type { BuildContext } from './navigation';
import { NavigatorView } from './navigator_view';

export {
  router,
  routeObserver,
  getCurrentContext,
  appRouteTable,
  renderPageCall,
  setPageRenderer,
} from './app_router';
export { pageCall, type PageCall } from './page_args';
export { useBuildContext, useRouteAware, useBackHandler, usePageRoute } from './hooks';
export { showDialog, showModalBottomSheet } from './dialog_route';
export type { BuildContext, StackNavigatorApi, RouteAware } from './navigation';
export { StackNavigator } from './stack_navigator';

/** Pushes a page built directly on the navigator of the context; resolves with its popped value. */
export function to<T = unknown>(
  context: BuildContext,
  builder: (context: BuildContext) => ReactNode,
): Promise<T | undefined> {
  return context.navigator.pushPage<T>(builder);
}

/** The route-driven app frame: the app navigator's stack over the route table. */
export function AppRouter() {
  return <NavigatorView navigator={router} />;
}
