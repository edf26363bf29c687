import type { ComponentType } from 'react';
import { MyTab } from './my/my';
import { LearnTab } from './learn/learn_tab';
import { NavigationTab } from './navigation/tab/navigation_tab';
import { HomeTab } from './home/home';
import styles from './main_tabs.module.css';

/** A tab whose screens are not built yet: its name, and what the stores already know. */
function TabPlaceholder({ name, children }: { name: string; children?: React.ReactNode }) {
  return (
    <section className={styles.tab} data-testid={`tab-${name}`}>
      <div className={styles.name}>{name}</div>
      {children}
    </section>
  );
}

export function TravelTab() {
  return <TabPlaceholder name="出行预约" />;
}

/** The main page's tabs in bar order, and whether each keeps its state while another is shown. */
export const MAIN_TABS: readonly { component: ComponentType; keepAlive: boolean }[] = [
  { component: HomeTab, keepAlive: true },
  { component: NavigationTab, keepAlive: true },
  { component: TravelTab, keepAlive: true },
  { component: LearnTab, keepAlive: false },
  { component: MyTab, keepAlive: false },
];
