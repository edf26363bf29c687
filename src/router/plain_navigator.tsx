import { useState, type ReactNode } from 'react';
import { NavigatorView } from './navigator_view';
import { StackNavigator } from './stack_navigator';

/**
 * A stack of pages without a route table (the consent screen's frame): pages pushed on it
 * cover the ones below, which stay mounted; the browser's back button pops the top page.
 */
export function PlainNavigator({ home }: { home: ReactNode }) {
  const [navigator] = useState(() => new StackNavigator({ name: 'plain', home: () => home }));
  return <NavigatorView navigator={navigator} />;
}
