/*
 * Draws the panel for a place chosen on the map and starts what its buttons offer. "到这去" builds a
 * start and an end point and opens the route planner with them, while "预约充电", shown for charging
 * places only, launches another app. The panel keeps no state: place, kind and navigation context
 * all come from its parent.
 */
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import { NimapApi } from '@/common/nimap_api';
import { launchApp } from '@/common/utils';
import { OutlineButton, PrimaryButton } from '@/components/buttons';
import type { NbPlaceSearchResult } from '@/models/nimbo_place_search/nb_place_search_result';
import { pageCall, renderPageCall, type BuildContext } from '@/router';
import { SearchResult } from '@/models/search_result';
import styles from './poi_map.module.css';

/** The charging operator's app. */
export const CHARGING_APP = { packageName: 'com.sgcc.evs.echarge', iosId: '1054941362' };

/** Route planning from the user's last fix to the place, which is named by its address. */
export function planRouteTo(place: NbPlaceSearchResult, context: BuildContext): void {
  const myLocation = MyLocation._getInstance();
  // Without a fix both values are undefined, and the planner still opens, with a start that has
  // neither name nor position.
  const start = new SearchResult(
    myLocation.location?.address ?? undefined,
    myLocation.coordinate ?? undefined,
  );
  // The place must have a location, since the "!" checks nothing at run time. The coordinate is
  // converted from the search service's form to the map's.
  const end = new SearchResult(place.address ?? '', NimapApi.nbLocationToOraCoord(place.location!));
  const call = pageCall('PageRoutePlan', {
    plateNumber: undefined,
    appointId: undefined,
    points: [start, end],
  });
  void context.navigator.pushPage(() => renderPageCall(call));
}

/** The tapped place at the bottom of the map: its name, its address and the way there. */
export function _Detail({
  place,
  charging,
  context,
}: {
  place: NbPlaceSearchResult;
  charging: boolean;
  context: BuildContext;
}) {
  // The label makes the section a named region, by which assistive technology and the tests find
  // it.
  return (
    <section className={styles.detail} aria-label={place.name ?? ''}>
      <div className={styles.name}>{place.name ?? ''}</div>
      <div className={styles.address}>{place.address ?? ''}</div>
      <div className={styles.actions}>
        {charging ? (
          <>
            <OutlineButton
              className={styles.action}
              text="预约充电"
              height={40}
              onPressed={() =>
                void launchApp(CHARGING_APP.packageName, { iosId: CHARGING_APP.iosId }).catch((e: unknown) =>
                  debugLog('charging app not opened', e),
                )
              }
            />
            <div style={{ width: 10 }} />
          </>
        ) : null}
        <PrimaryButton
          className={styles.action}
          text="到这去"
          height={40}
          onPressed={() => planRouteTo(place, context)}
        />
      </div>
    </section>
  );
}
