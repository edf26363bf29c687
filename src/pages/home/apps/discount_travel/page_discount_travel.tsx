/*
 * Shows the discount-travel text of the code tables as a list of rows, each opening its document
 * in the web view. The text comes from the Dicts store, is split into items on every render, and a
 * tap pushes the item's encoded address together with its title.
 */
import { C } from '@/common/theme';
import { AppBar } from '@/components/app_bar';
import { Webview } from '@/components/webview';
import { to, useBuildContext, type BuildContext } from '@/router';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import { discountItems, type DiscountItem } from './discount_items';
import styles from '../doc_lists.module.css';

/**
 * An item from an empty line still gives a button, with no text and an empty address.
 */
function _Item({ item, context }: { item: DiscountItem; context: BuildContext }) {
  return (
    <button
      type="button"
      className={styles.row}
      style={{ color: C.text2 }}
      onClick={() => void to(context, () => <Webview url={item.url} title={item.name} />)}
    >
      {item.name}
    </button>
  );
}

/** The discount-travel notices ("优惠通行"): one row per document line of the code tables. */
export function PageDiscountTravel() {
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  const items = discountItems(dicts.discountTravel);
  return (
    <div className={styles.page}>
      <AppBar title="优惠通行" />
      <ul className={styles.list}>
        {items.map((item, i) => (
          <li key={i} className={styles.item}>
            <_Item item={item} context={context} />
          </li>
        ))}
      </ul>
    </div>
  );
}
