import type { Ref } from 'react';
import { introHomeController } from '@/common/consts';
import { useIntroStep } from '@/common/intro';
import { debugLog } from '@/common/log';
import { to, useBuildContext, type BuildContext } from '@/router';
import { Account } from '@/store/account';
import { useStore } from '@/store/provider';
import { PoliceState } from './call_police/states/police_state';
import { UserState } from './call_police/states/user_state';
import { plainPages } from '../../plain_pages';
import type { AppCell } from './app_table';
import { AppIconView } from './common_apps_view';

export interface AppIconProps {
  title: string;
  /** "assets/icons/<icon>.png" */
  icon: string;
  /** The route pushed on a tap, unless there is an action. */
  url?: string;
  onTap?: (context: BuildContext) => void;
  /** Shown over the icon's corner. */
  badge?: string | null;
  cellRef?: Ref<HTMLButtonElement>;
}

/** One cell of the grid: every cell needs a signed-in user and otherwise opens the sign-in page. */
export function AppIcon({ title, icon, url, onTap, badge, cellRef }: AppIconProps) {
  const context = useBuildContext();
  const tap = () => {
    if (context.read(Account).userId === undefined) {
      void context.navigator.push('/signin');
      return;
    }
    if (onTap) onTap(context);
    else if (url) void context.navigator.push(url);
  };
  return <AppIconView title={title} icon={icon} badge={badge} onTap={tap} cellRef={cellRef} />;
}

/** A cell that opens the map of the places its keyword finds, titled as the cell. */
export function PoiAppIcon({
  title,
  icon,
  marker,
  keyword,
}: {
  title: string;
  icon: string;
  marker: string;
  keyword: string;
}) {
  return (
    <AppIcon
      title={title}
      icon={icon}
      onTap={(context) =>
        void to(context, () => plainPages.PoiMap({ title, keyword, icon: `assets/images/${marker}.png` }))
      }
    />
  );
}

const GUIDE_TEXT = '高速公路遇到麻烦\n一键求助公安民警';

/** The driver's emergency call, marked "1" while the driver's call is under way. */
function DriverFirstCell({ cell, guided }: { cell: AppCell; guided: boolean }) {
  const state = useStore(UserState);
  const guide = useIntroStep(introHomeController, 1, GUIDE_TEXT);
  const url = cell.target.kind === 'first' ? cell.target.url : undefined;
  return (
    <AppIcon
      title={cell.title}
      icon={cell.icon}
      url={url}
      badge={state.alarm?.alarm_id != null ? '1' : null}
      cellRef={guided ? guide : undefined}
    />
  );
}

/** The officer's to-do page, marked "1" while the officer holds a call; never a guide step. */
function PoliceFirstCell({ cell }: { cell: AppCell }) {
  const state = useStore(PoliceState);
  const url = cell.target.kind === 'first' ? cell.target.url : undefined;
  return (
    <AppIcon
      title={cell.title}
      icon={cell.icon}
      url={url}
      badge={state.alarm?.alarm_id != null ? '1' : null}
    />
  );
}

/** A cell of the table as the grid shows it; `guided` makes the driver's first cell the guide's first step. */
export function AppCellView({ cell, guided = false }: { cell: AppCell; guided?: boolean }) {
  const t = cell.target;
  switch (t.kind) {
    case 'first':
      return t.url === '/police_todo' ? (
        <PoliceFirstCell cell={cell} />
      ) : (
        <DriverFirstCell cell={cell} guided={guided} />
      );
    case 'route':
      return <AppIcon title={cell.title} icon={cell.icon} url={t.url} />;
    case 'map':
      return <PoiAppIcon title={cell.title} icon={cell.icon} marker={t.marker} keyword={t.keyword} />;
    case 'discountTravel':
    case 'restriction': {
      const page = t.kind === 'restriction' ? plainPages.PageRestriction : plainPages.PageDiscountTravel;
      return <AppIcon title={cell.title} icon={cell.icon} onTap={(context) => void to(context, page)} />;
    }
    case 'launch':
      return (
        <AppIcon
          title={cell.title}
          icon={cell.icon}
          onTap={() => void t.run().catch((e: unknown) => debugLog('app not opened', cell.title, e))}
        />
      );
  }
}
