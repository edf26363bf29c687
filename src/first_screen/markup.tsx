import { renderToStaticMarkup } from 'react-dom/server';
import { AgreeTerms } from '../agree_terms';
import { NavBar } from '../nav_bar';
import pageStyles from '../page_index.module.css';
import stackStyles from '../router/stack.module.css';
import '../common/theme.css';

/**
 * The two first screens as static markup, rendered at build time from the components the
 * app itself shows, each in the frame the navigator gives its first page: the consent
 * screen of a new user, and the main page's frame (the bottom bar over the tab
 * background) of a returning one. The page shows the one the stored consent flag calls
 * for until the app has drawn the same screen itself.
 */
export function renderFirstScreens(): { consent: string; main: string } {
  const firstPage = (content: React.ReactNode) =>
    renderToStaticMarkup(<div className={stackStyles.page}>{content}</div>);
  return {
    consent: firstPage(<AgreeTerms />),
    main: firstPage(
      <div className={pageStyles.page}>
        <div className={pageStyles.tabs} />
        <NavBar current={0} onTap={() => {}} />
      </div>,
    ),
  };
}
