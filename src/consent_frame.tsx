import { AgreeTerms } from './agree_terms';
import { PlainNavigator } from './router/plain_navigator';

/**
 * The frame of the consent screen: a plain navigator, no route table, no stores. It shows
 * no antd-mobile toast or dialog, so it leaves their React 19 wiring to the app proper.
 */
export function ConsentFrame() {
  return <PlainNavigator home={<AgreeTerms />} />;
}
