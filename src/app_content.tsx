import { useEffect, useLayoutEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { BannerLayer } from './components/banner_layer';
import { AppRouter } from './router';
import { appStores } from './store/app_stores';
import { setActiveScope, StoreScopeProvider } from './store/provider';
import { StoreScope } from './store/store_scope';
import { installAntdRender } from './common/antd_render';
import { installPageTable } from './page_table';
import { releaseFirstScreen } from './first_screen/release';

// antd-mobile's toasts and dialogs and the route table's pages are first needed by the
// screens below, so they are wired here rather than in the entry.
installAntdRender();
installPageTable();

/** The app proper: the banner layer, the stores, the zh-CN locale and the route-driven frame. */
export function AppContent() {
  const [scope] = useState(() => {
    const s = new StoreScope(appStores);
    setActiveScope(s);
    return s;
  });
  // The main page is drawn in this same commit: the pre-rendered frame can go.
  useLayoutEffect(releaseFirstScreen, []);
  useEffect(() => {
    setActiveScope(scope);
    return () => {
      scope.dispose();
      setActiveScope(null);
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
