/*
 * Loads the service lines when the page opens and draws each as a button that dials its number.
 * Pulling to refresh runs the same load, and the list is replaced as a whole by each answer that
 * has one.
 */
import { useEffect, useState } from 'react';
import { PhoneFill } from 'antd-mobile-icons';
import { fetchServicePhones, type ServicePhone } from '@/api/service_desk';
import { EasyRefresh } from '@/common/easy_refresh';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { AppBar } from '@/components/app_bar';
import { launchUrl } from '@/platform/url_launcher';
import cardStyles from '@/components/service_card.module.css';
import styles from './customer_service.module.css';

/**
 * The number goes to the platform as a `tel:` address, so 12328 becomes `tel:12328`. A dialler
 * that can't be opened is just logged. Without a scene name the number stands alone.
 */
function Item({ telephone, sceneName }: { telephone: string; sceneName?: string }) {
  return (
    <button
      type="button"
      className={`${cardStyles.card} ${styles.phoneRow} ${cardStyles.tappable}`}
      onClick={() =>
        void launchUrl(`tel:${telephone}`).catch((e: unknown) => debugLog('dialler not opened', e))
      }
    >
      <PhoneFill fontSize={22} color={C.text3} />
      <span style={{ width: 10 }} />
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        {sceneName !== undefined ? <span style={{ fontSize: 14, color: C.text2 }}>{sceneName}</span> : null}
        <span style={{ fontSize: 16, color: C.text2 }}>{telephone}</span>
      </span>
    </button>
  );
}

/** The operator's service lines; a tap dials one. */
export function PageCustomerService() {
  const [list, setList] = useState<ServicePhone[]>([]);
  const fetchList = async () => {
    const lines = await fetchServicePhones({ scene: 1 });
    // An answer without a list leaves the lines already shown in place.
    if (lines) setList(lines);
  };
  useEffect(() => {
    // On opening nobody awaits the load, so a failure has to be caught here. On a pull the promise
    // goes to `EasyRefresh` instead.
    fetchList().catch((e: unknown) => debugLog('service lines not loaded', e));
  }, []);
  return (
    <div className={styles.page}>
      <AppBar title="致电客服" />
      <div className={styles.body}>
        <EasyRefresh onRefresh={fetchList}>
          {list.map((l, i) => (
            <Item key={`${l.telephone}-${i}`} telephone={l.telephone} sceneName={l.sceneName} />
          ))}
        </EasyRefresh>
      </div>
    </div>
  );
}
