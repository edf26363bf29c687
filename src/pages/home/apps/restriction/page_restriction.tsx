import { AppBar } from '@/components/app_bar';
import { FormItem } from '@/components/form_item';
import { Webview } from '@/components/webview';
import { to, useBuildContext } from '@/router';
import { Dicts } from '@/store/dicts';
import { useStore } from '@/store/provider';
import styles from '../doc_lists.module.css';

interface Policy {
  name: string;
  url: string | undefined;
}

/**
 * The policies of the code tables' list. Each needs a textual name to be listed by; an
 * element without one is left out rather than shown as an empty row.
 */
export function restrictionPolicies(list: readonly unknown[]): Policy[] {
  const policies: Policy[] = [];
  for (const e of list) {
    if (typeof e !== 'object' || e === null) continue;
    const { name, url } = e as { name?: unknown; url?: unknown };
    if (typeof name !== 'string') continue;
    policies.push({ name, url: typeof url === 'string' ? url : undefined });
  }
  return policies;
}

/** The traffic-restriction policies ("限行信息"), each opened in the web page. */
export function PageRestriction() {
  const context = useBuildContext();
  const dicts = useStore(Dicts);
  const policies = restrictionPolicies(dicts.vehicleLimitPolicy);
  return (
    <div className={styles.page}>
      <AppBar title="限行信息" />
      <ul className={styles.list}>
        {policies.map((p, i) => (
          <li key={i} className={styles.item}>
            <FormItem
              name={p.name}
              fontSize={16}
              arrow
              onTap={() => void to(context, () => <Webview url={p.url} title={p.name} />)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
