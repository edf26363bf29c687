import { PickCancelled } from '@/common/pick_cancel';
import { MapLogo } from '@/components/labels';
import { mapPageStyles, PageMap } from '@/components/map_page';
import { to, type BuildContext } from '@/router';
import type { PickRouteResult } from './pick_route_result';
import { RoutePicker, TopCard } from './route_parts';
import { useRouteChoice, type RouteSession } from './use_route_choice';
import styles from './pick_travel_route.module.css';

export { ICON_END, ICON_START, ICON_STATION } from './choice_map';

/** The full-screen map on which a booking's start, end and route are chosen. */
export function PickTravelRoute({ session }: { session: RouteSession }) {
  const choice = useRouteChoice(session);
  const { routes, current } = choice;
  return (
    <div className={mapPageStyles.page} ref={choice.pageRef}>
      <PageMap options={choice.mapOptions} onMapCreated={choice.onMapCreated} />
      <div className={styles.logoLayer}>
        <MapLogo />
      </div>
      <TopCard
        ref={choice.topRef}
        start={choice.start}
        end={choice.end}
        legend={routes !== null}
        onBack={choice.leave}
        onPick={(isEnd) => void choice.pickPlace(isEnd)}
        onSwap={choice.swap}
      />
      {current && routes && routes.length > 0 ? (
        <RoutePicker index={choice.index} routes={routes} onChange={choice.choose} onSave={choice.confirm} />
      ) : null}
    </div>
  );
}

/**
 * Opens the route choice, starting from the given choice when it names both places.
 * Answers the choice on "保存"; fails with "cancel" when the page is left without one, or
 * saved without both places.
 */
PickTravelRoute.pick = async function pick(
  context: BuildContext,
  initial: PickRouteResult | null,
): Promise<PickRouteResult> {
  const session: RouteSession = { initial, result: null };
  await to(context, () => <PickTravelRoute session={session} />);
  if (!session.result) throw new PickCancelled();
  return session.result;
};
