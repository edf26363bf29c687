import type { ComponentType } from 'react';
import { lazyComponent } from '@/common/lazy_component';
import { HomeTab } from './home/home';

// The home tab is the first screen and comes with it; the other tab bodies are chunks of
// their own, fetched once the phone is idle after the first screen (the page lists their
// files) and run when first shown.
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
