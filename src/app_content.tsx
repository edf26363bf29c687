import { useEffect, useLayoutEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { BannerLayer } from './components/banner_layer';
import { AppRouter } from './router';
import { appStores } from './store/app_stores';
import { getActiveScope, setActiveScope, StoreScopeProvider } from './store/provider';
import { StoreScope } from './store/store_scope';
import { installPageTable } from './page_table';
import { releaseFirstScreen } from './components/first_screen_cover';
import { useRestartKey } from './restart_widget';

// The route table's pages are first needed by the screens below, so they are wired here
// rather than in the entry.
installPageTable();

/**
 * The scope of the app tree that has rendered but not mounted yet, with the restart key of
 * that tree. React may throw a first render away with its state and render the tree again
 * (a part of it suspended, a store changed while it rendered): the stores that render made
 * already listen to the push channel and load, so the render that follows takes them over
 * instead of making a second set that would handle every push again.
 */
let unmounted: { key: number; scope: StoreScope } | null = null;

function scopeOfNewTree(key: number): StoreScope {
  if (unmounted?.key !== key || unmounted.scope.disposed) {
    // A tree of an earlier restart that never mounted never will: its stores go with it.
    unmounted?.scope.dispose();
    unmounted = { key, scope: new StoreScope(appStores) };
  }
  setActiveScope(unmounted.scope);
  return unmounted.scope;
}

/** The app proper: the banner layer, the stores, the zh-CN locale and the route-driven frame. */
export function AppContent() {
  const restartKey = useRestartKey();
  const [scope] = useState(() => scopeOfNewTree(restartKey));
  // The main page is drawn in this same commit: the pre-rendered frame can go.
  useLayoutEffect(releaseFirstScreen, []);
  useEffect(() => {
    if (unmounted?.scope === scope) unmounted = null;
    setActiveScope(scope);
    return () => {
      // The tree that replaces this one (a restart) may have made its scope the active one.
      if (getActiveScope() === scope) setActiveScope(null);
      scope.dispose();
    };
  }, [scope]);

  return (
    <BannerLayer>
      <StoreScopeProvider scope={scope}>
        <ConfigProvider locale={zhCN}>
          <AppRouter />
        </ConfigProvider>
      </StoreScopeProvider>
    </BannerLayer>
  );
}
