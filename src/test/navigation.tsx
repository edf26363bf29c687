import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from '../router/navigator_view';
import { StackNavigator, type NavigatorOptions } from '../router/stack_navigator';

/** Goes back in the browser and waits for the navigator to take the popstate in. */
export async function browserBack(nav?: StackNavigator, steps = 1): Promise<void> {
  await act(async () => {
    const landed = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
    window.history.go(-steps);
    await landed;
    await nav?.idle();
  });
}

/** A navigator of its own, shown in the document, with its history sync started. */
export function mountNavigator(options: Partial<NavigatorOptions> & { home?: () => ReactNode } = {}) {
  const nav = new StackNavigator({ name: 'test', ...options });
  const view = render(<NavigatorView navigator={nav} />);
  return { nav, view };
}

/** Runs a navigation and lets React and the history catch up. */
export async function navigate(nav: StackNavigator, run: () => unknown): Promise<void> {
  await act(async () => {
    run();
    await nav.idle();
  });
}
