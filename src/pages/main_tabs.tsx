import type { ComponentType } from 'react';
import { lazyComponent, type LazyComponent } from '@/common/lazy_component';
import { HomeTab } from './home/home';

// The home tab is the first screen and comes with it; the other tab bodies are chunks of
// their own, loaded when first shown or once the phone is idle after the home tab drew.
const NavigationTab = lazyComponent(
  async () => (await import('./navigation/tab/navigation_tab')).NavigationTab,
);
const TravelTab = lazyComponent(async () => (await import('./travel/travel_tab')).TravelTab);
const LearnTab = lazyComponent(async () => (await import('./learn/learn_tab')).LearnTab);
const MyTab = lazyComponent(async () => (await import('./my/my')).MyTab);

/** The main page's tabs in bar order, and whether each keeps its state while another is shown. */
export const MAIN_TABS: readonly { component: ComponentType; keepAlive: boolean }[] = [
  { component: HomeTab, keepAlive: true },
  { component: NavigationTab, keepAlive: true },
  { component: TravelTab, keepAlive: true },
  { component: LearnTab, keepAlive: false },
  { component: MyTab, keepAlive: false },
];

/** The tab bodies that load apart from the first screen, in the order they are fetched when idle. */
export const LATER_TABS: readonly LazyComponent<object>[] = [NavigationTab, TravelTab, MyTab, LearnTab];
