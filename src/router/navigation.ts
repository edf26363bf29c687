import type { ReactNode } from 'react';
import type { ChangeNotifier, StoreType } from '../common/change_notifier';

/**
 * The navigation API every page and service uses. This file fixes the shape; the stack
 * navigator implements it (see the router module). Locations are the route table's
 * addresses ("/travel_detail/12", "/success?backSteps=2").
 */

/** What code outside a page gets from `getCurrentContext()`: stores and the navigator. */
export interface BuildContext {
  /** The store of the type in the app tree now shown (created at its first lookup). */
  read<T extends ChangeNotifier>(type: StoreType<T>): T;
  readonly navigator: StackNavigatorApi;
}

export interface StackNavigatorApi {
  /** The stack becomes the page of that location alone. */
  go(location: string): void;
  /** Pushes the page of the location; resolves with the value it is popped with (undefined on back). */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Replaces the top page by the page of the location. */
  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined>;
  /** Pushes a page built directly (constructor arguments that do not travel in an address). */
  pushPage<T = unknown>(builder: (context: BuildContext) => ReactNode): Promise<T | undefined>;
  /** Removes the top entry (a page, or a dialog on top of it) with an optional result. */
  pop(result?: unknown): void;
  /** Pops until the predicate holds for the top page's location. */
  popUntil(predicate: (location: string) => boolean): void;
  /** Closes the given entry (a page's own, from `usePageRoute`) when it is the top one. */
  popEntry(entry: { readonly id: string }, result?: unknown): void;
  canPop(): boolean;
  /** True when the route table has a page for the location. */
  canHandle(location: string): boolean;
}

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
}
