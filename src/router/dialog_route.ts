import type { ReactNode } from 'react';
import { layers } from '../common/layers';
import { getCurrentContext } from './app_router';
import type { BuildContext } from './navigation';
import { StackNavigator } from './stack_navigator';

export interface ShowDialogOptions {
  builder: (context: BuildContext) => ReactNode;
  /** A tap outside the dialog closes it with no result (default true). */
  barrierDismissible?: boolean;
  /** The context whose navigator shows the dialog (default: the app's). */
  context?: BuildContext;
  /**
   * For a dialog that opens on its own rather than from the layer under it (a start-up
   * question, a notice found on the server): it opens once no other dialog or sheet is
   * open and those waiting before it have opened (`layers`).
   */
  waitTurn?: boolean;
}

function navigatorOf(context: BuildContext | undefined): StackNavigator {
  const nav = (context ?? getCurrentContext()).navigator;
  if (!(nav instanceof StackNavigator)) throw new Error('dialogs need a stack navigator');
  return nav;
}

/**
 * Opens a modal dialog as an entry of the navigator: `router.pop()` and the back key close
 * the top dialog. Resolves with the value it is popped with (undefined for the barrier),
 * once it has closed.
 */
export function showDialog<T = unknown>({
  builder,
  barrierDismissible = true,
  context,
  waitTurn = false,
}: ShowDialogOptions): Promise<T | undefined> {
  const navigator = navigatorOf(context);
  if (!waitTurn) return navigator.pushEntry<T>('dialog', builder, barrierDismissible);
  return new Promise<T | undefined>((resolve) => {
    layers.inTurn(() => void navigator.pushEntry<T>('dialog', builder, barrierDismissible).then(resolve));
  });
}

/** Opens a modal bottom sheet with a transparent background; a tap above it or a drag down closes it. */
export function showModalBottomSheet<T = unknown>({
  builder,
  context,
}: {
  builder: (context: BuildContext) => ReactNode;
  context?: BuildContext;
}): Promise<T | undefined> {
  return navigatorOf(context).pushEntry<T>('sheet', builder, true);
}
