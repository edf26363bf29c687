import { C } from '../../common/theme';
import { Tabs, useTabController } from '../../components/tabs';
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { Counts } from '../../store/counts';
import { useStore } from '../../store/provider';
import { plainPages } from '../plain_pages';
import { SwipeView } from './swipe_view';
import styles from './home.module.css';

const TABS = ['今日累计', '历史累计'] as const;

/** Kilometres as the panel shows them: above 10000 in units of ten thousand, one decimal either way. */
export function mileageText(km: number): { value: string; unit: string } {
  return km > 10000
    ? { value: (km / 10000).toFixed(1), unit: '万公里' }
    : { value: km.toFixed(1), unit: '公里' };
}

function Figure({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.figure} onClick={onTap} aria-label={`${value} ${label}`}>
      <span className={styles.figureValue} style={{ color: C.text2 }}>
        {value}
      </span>
      <span className={styles.figureLabel} style={{ color: C.text4 }}>
        {label}
      </span>
    </button>
  );
}

/** Three figures in equal columns: mileage, points and bookings; each opens its list when signed in. */
export function CountNumbers({
  mileage,
  integral,
  appointCount,
}: {
  mileage: number;
  integral: number;
  appointCount: number;
}) {
  const context = useBuildContext();
  const signedIn = useStore(Account).userId !== undefined;
  const m = mileageText(mileage);
  const gate = (open: () => void) => () => {
    if (signedIn) open();
  };
  return (
    <div className={styles.figures}>
      <Figure
        value={m.value}
        label={m.unit}
        onTap={gate(() => void context.navigator.pushPage(() => plainPages.PageMileage()))}
      />
      <Figure
        value={String(integral)}
        label="积分"
        onTap={gate(() => void context.navigator.push('/points_detail'))}
      />
      <Figure
        value={String(appointCount)}
        label="预约出行"
        onTap={gate(() => void context.navigator.push('/travel_list'))}
      />
    </div>
  );
}

/** The card of today's and all-time figures, in two swipeable tabs. */
export function CountsWidget() {
  const counts = useStore(Counts);
  const tabController = useTabController(TABS.length);
  return (
    <section className={styles.counts} data-testid="counts">
      <img className={styles.countsBg} src="/assets/images/home_count_bg.webp" alt="" />
      <div className={styles.countsBody}>
        <Tabs
          controller={tabController}
          titles={TABS}
          stripStyle={{ height: 35 }}
          tabStyle={() => ({ height: 35 })}
        />
        <div style={{ height: 10 }} />
        <SwipeView controller={tabController} height={60}>
          {(i) =>
            i === 0 ? (
              <CountNumbers
                mileage={counts.todayMileage}
                integral={counts.todayIntegral}
                appointCount={counts.todayAppointCount}
              />
            ) : (
              <CountNumbers
                mileage={counts.totalMileage}
                integral={counts.totalIntegral}
                appointCount={counts.totalAppointCount}
              />
            )
          }
        </SwipeView>
      </div>
    </section>
  );
}
