import { useState, useSyncExternalStore, type CSSProperties } from 'react';
import { C } from '../common/theme';
import { ChangeNotifier } from '../common/change_notifier';

/** The selected tab of a page, shared by its tab strip and its tab views. */
export class TabController extends ChangeNotifier {
  private current: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this.current = initialIndex;
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    if (index === this.current || index < 0 || index >= this.length) return;
    this.current = index;
    this.notifyListeners();
  }
}

/** A tab controller owned by the component, kept for its life. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller] = useState(() => new TabController(length, initialIndex));
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

export interface TabsProps {
  controller: TabController;
  titles: readonly string[];
  /** A tap on a tab; by default it becomes the selected one. */
  onSelect?: (index: number) => void;
  /** A page's own look: merged over the strip's, the tabs' and the bar's defaults. */
  stripStyle?: CSSProperties;
  tabStyle?: (selected: boolean) => CSSProperties;
  indicatorStyle?: CSSProperties;
}

/** The tab strip: one text tab per title, the selected one bold with a blue bar under it. */
export function Tabs({ controller, titles, onSelect, stripStyle, tabStyle, indicatorStyle }: TabsProps) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return (
    <div role="tablist" style={{ display: 'flex', overflow: 'hidden', touchAction: 'none', ...stripStyle }}>
      {titles.map((title, i) => {
        const selected = i === controller.index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => (onSelect ? onSelect(i) : controller.animateTo(i))}
            style={{
              position: 'relative',
              flex: 'none',
              height: 46,
              padding: '0 16px',
              border: 'none',
              background: 'transparent',
              fontSize: 14,
              fontWeight: selected ? 'bold' : 'normal',
              color: selected ? C.text2 : C.text5,
              cursor: 'pointer',
              ...tabStyle?.(selected),
            }}
          >
            {title}
            {selected ? (
              <span
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  left: 16 + 18,
                  right: 16 + 18,
                  bottom: 0,
                  height: 4,
                  background: C.blue,
                  borderRadius: '5px 5px 4px 4px',
                  ...indicatorStyle,
                }}
              />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
