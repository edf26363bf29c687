import type { ComponentType } from 'react';
import { MyTab } from './my/my';
import { LearnTab } from './learn/learn_tab';
import { NavigationTab } from './navigation/tab/navigation_tab';
import { TravelTab } from './travel/travel_tab';
import { HomeTab } from './home/home';

/** The main page's tabs in bar order, and whether each keeps its state while another is shown. */
export const MAIN_TABS: readonly { component: ComponentType; keepAlive: boolean }[] = [
  { component: HomeTab, keepAlive: true },
  { component: NavigationTab, keepAlive: true },
  { component: TravelTab, keepAlive: true },
  { component: LearnTab, keepAlive: false },
  { component: MyTab, keepAlive: false },
];
