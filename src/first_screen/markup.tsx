import { renderToStaticMarkup } from 'react-dom/server';
import { AgreeTerms } from '../agree_terms';
import { NavBar } from '../nav_bar';
import { allAppCells, COMMON_APP_COUNT } from '../pages/home/apps/app_table';
import { AppCellSpace, AppIconView, CommonAppsView } from '../pages/home/apps/common_apps_view';
import { CountFigures, CountsCard } from '../pages/home/counts_view';
import { HomeTabView, MessageBellView, WeatherChipView } from '../pages/home/home_view';
import { newsAreaHeight, NewsView } from '../pages/home/news/news_view';
import pageStyles from '../page_index.module.css';
import stackStyles from '../router/stack.module.css';
import '../common/theme.css';

/**
 * The home tab as the app draws it in its first commit, before any store has an answer:
 * the weather chip without weather, the bell without a badge, the counts of an empty store.
 * What the first answers will change is left out: the grid's first cell (the emergency
 * call or, for an officer, the to-do page: the role comes with the profile) and the news
 * lists (the app shows its empty block there until the news come).
 */
function FirstHomeTab() {
  const cells = allAppCells({ isPolice: false, showDevApps: false, plaguePrevention: '' });
  const noFigures = { mileage: 0, integral: 0, appointCount: 0 };
  return (
    <HomeTabView
      chip={<WeatherChipView />}
      bell={<MessageBellView />}
      counts={<CountsCard figures={() => <CountFigures {...noFigures} />} />}
      apps={
        <CommonAppsView
          cells={[
            <AppCellSpace key="first" />,
            ...cells
              .slice(1, COMMON_APP_COUNT)
              .map((cell) => <AppIconView key={cell.title} title={cell.title} icon={cell.icon} />),
          ]}
        />
      }
      // The body is not measured here: the least height the app gives it.
      news={<NewsView height={newsAreaHeight(null)} page={() => null} />}
      onRefresh={() => Promise.resolve()}
    />
  );
}

/**
 * The two first screens as static markup, rendered at build time from the components the
 * app itself shows, each in the frame the navigator gives its first page: the consent
 * screen of a new user, and the main page of a returning one (the home tab over the
 * bottom bar). The page shows the one the stored consent flag calls for until the app has
 * drawn the same screen itself.
 */
export function renderFirstScreens(): { consent: string; main: string } {
  const firstPage = (content: React.ReactNode) =>
    renderToStaticMarkup(<div className={stackStyles.page}>{content}</div>);
  return {
    consent: firstPage(<AgreeTerms />),
    main: firstPage(
      <div className={pageStyles.page}>
        <div className={pageStyles.tabs}>
          <div className={pageStyles.pane} data-tab-index={0}>
            <FirstHomeTab />
          </div>
        </div>
        <NavBar current={0} onTap={() => {}} />
      </div>,
    ),
  };
}
