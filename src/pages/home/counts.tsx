/*
 * Joins the counts panel's drawing to the stores and decides where a tapped figure leads. The
 * widget reads the counts store and gives the card a function that builds one tab's figures:
 * today's for index 0, the all-time ones for any other index. Each set of figures looks at the
 * account store itself before it navigates.
 */
import { useBuildContext } from '../../router';
import { Account } from '../../store/account';
import { Counts } from '../../store/counts';
import { useStore } from '../../store/provider';
import { plainPages } from '../plain_pages';
import { CountFigures, CountsCard, type CountFiguresProps } from './counts_view';

export { mileageText } from './counts_view';

/** Three figures in equal columns: mileage, points and bookings; each opens its list when signed in. */
export function CountNumbers(figures: CountFiguresProps) {
  const context = useBuildContext();
  const signedIn = useStore(Account).userId !== undefined;
  const open = (figure: 'mileage' | 'points' | 'bookings') => {
    // Only undefined counts as signed out, so a userId of 0 would still open the lists.
    if (!signedIn) return;
    if (figure === 'mileage') void context.navigator.pushPage(() => plainPages.PageMileage());
    else void context.navigator.push(figure === 'points' ? '/points_detail' : '/travel_list');
  };
  return <CountFigures {...figures} onOpen={open} />;
}

/** The card of today's and all-time figures, in two swipeable tabs. */
export function CountsWidget() {
  const counts = useStore(Counts);
  return (
    <CountsCard
      figures={(i) =>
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
    />
  );
}
