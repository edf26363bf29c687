/*
 * Assembles the route planning screen from hooks that own its state and components that show it.
 * The search bar hands its routes and points to `map.showRoutes`, which stores and draws them. The
 * picker and a tap on a line on the map both go through `selectRouteLine`, so the cards and the
 * map agree on the chosen route. The restriction's plate flows down into the search bar and into
 * the drive that the picker's button starts.
 */
import { useState } from 'react';
import { MapLogo } from '@/components/labels';
import { mapPageStyles, PageMap } from '@/components/map_page';
import { SearchResult } from '@/models/search_result';
import { OraCoordinate } from '@/packages/ora_base';
import { showModalBottomSheet, useBuildContext } from '@/router';
import type { PageArgs } from '@/router/page_args';
import { Account } from '@/store/account';
import { AfterFirstLoad } from '@/store/first_load';
import { Vehicles } from '@/store/vehicles';
import { MapControls } from '../map_controls';
import { MapButton } from './map_button';
import { RoutePicker } from './route_picker';
import { RouteSearchBar } from './route_search_bar';
import { TrafficRestriction } from './traffic_restriction';
import { useStartNavi } from './use_navi';
import { useRouteMap } from './use_route_map';
import styles from './route_plan.module.css';

/**
 * Takes the first two entries as start and end and ignores further ones. A missing list or entry
 * gives null in its place, so `[a]` becomes a start with an open end.
 */
function readPoints(points: PageArgs['PageRoutePlan']['points']): [SearchResult | null, SearchResult | null] {
  const [a, b] = (points ?? []) as unknown[];
  const asResult = (p: unknown): SearchResult | null => {
    // An instance is passed through as it is, so it keeps whatever else it carries besides name
    // and position.
    if (p instanceof SearchResult) return p;
    // A place handed over in an address's extra value is a plain {name, location} record.
    const r = p as { name?: unknown; location?: { latitude?: unknown; longitude?: unknown } } | null;
    // The optional chaining lets null, undefined and records without a location fall through to
    // the number check instead of throwing.
    const lat = r?.location?.latitude;
    const lng = r?.location?.longitude;
    // Both halves must already be numbers: a latitude given as the string "30.1" makes the whole
    // place null.
    if (typeof lat !== 'number' || typeof lng !== 'number') return null;
    // A name that is not a string is dropped, but the place is kept, because the position is
    // enough to plan with.
    return new SearchResult(typeof r?.name === 'string' ? r.name : undefined, new OraCoordinate(lat, lng));
  };
  return [asResult(a), asResult(b)];
}

/**
 * Drawing a route and choosing it for navigation. Its restriction avoidance starts from the
 * user's vehicles, so opened from its address it first waits for them.
 */
export function PageRoutePlan(args: PageArgs['PageRoutePlan']) {
  return (
    <AfterFirstLoad lists={[Vehicles]} waiting={<div className={mapPageStyles.page} />}>
      <RoutePlan {...args} />
    </AfterFirstLoad>
  );
}

/** Restriction avoidance: on for the given plate or the first vehicle, and the sheet that changes it. */
function useRestriction(platePara: string | undefined) {
  const context = useBuildContext();
  // The initialiser runs only at the first mount, so vehicles that load or change later don't
  // reach this state. That is why `RoutePlan` must not be mounted before the list is there.
  const [restriction, setRestriction] = useState(() => {
    const vehicles = context.read(Vehicles).list;
    // The plate passed in wins, even if no vehicle in the list has it; the type then stays unknown
    // and becomes null below. With vehicles A and B and no plate passed in, A is taken.
    const plate = platePara ?? vehicles[0]?.plate_number ?? null;
    const type = vehicles.find((v) => v.plate_number === plate)?.vehicle_type;
    // Avoidance depends on the list, not on the plate: a plate passed in while the list is empty
    // starts with avoidance off.
    return {
      enable: vehicles.length > 0,
      plateNumber: plate,
      vehicleType: typeof type === 'number' && Number.isFinite(type) ? Math.trunc(type) : null,
    };
  });

  // Without a signed-in user the tap leads to the sign-in page and no sheet opens.
  const showRestriction = () => {
    if (context.read(Account).userId === undefined) {
      void context.navigator.push('/signin');
      return;
    }
    void showModalBottomSheet({
      context,
      // These values only seed the sheet, which keeps its own copies while open. Each change it
      // reports replaces the whole restriction, and the page behind it renders again with the new
      // plate.
      builder: () => (
        <TrafficRestriction
          enable={restriction.enable}
          plateNumber={restriction.plateNumber}
          vehicleType={restriction.vehicleType}
          onChange={(enable, plate, vehicleType) =>
            setRestriction({ enable, plateNumber: plate, vehicleType })
          }
        />
      ),
    });
  };

  return { restriction, showRestriction };
}

function RoutePlan({ plateNumber: platePara, appointId, points: pointsPara }: PageArgs['PageRoutePlan']) {
  // Read once, so the search bar gets the same two objects on each render; later changes of the
  // page's points are not picked up.
  const [initialPoints] = useState(() => readPoints(pointsPara));
  const map = useRouteMap();
  const { restriction, showRestriction } = useRestriction(platePara);
  // `map.drawn` is one lasting object that is read when the button is pressed, so the drive
  // follows the route chosen at that moment.
  const startNavi = useStartNavi({ drawn: map.drawn, plateNumber: restriction.plateNumber, appointId });
  const { routes, routeNum } = map;

  return (
    <div className={mapPageStyles.page}>
      <PageMap options={map.mapOptions} onMapCreated={map.onMapCreated} />
      <MapLogo />
      <div className={styles.overlay}>
        <RouteSearchBar
          start={initialPoints[0]}
          end={initialPoints[1]}
          plateNumber={restriction.enable ? restriction.plateNumber : null}
          onChange={map.showRoutes}
        />
        <div className={styles.toggles}>
          <MapButton icon="traffic" label="路况" active={map.traffic} onTap={map.toggleTraffic} />
          <div className={styles.toggleDivider} />
          <MapButton icon="restriction" label="限行" active={restriction.enable} onTap={showRestriction} />
        </div>
        <div style={{ flex: 1 }} />
        <div className={styles.controls}>
          <MapControls controller={map.controller} myLocation={map.myLocation} onMyLocation={map.focusMap} />
        </div>
        {routes && routes.length > 0 ? (
          <RoutePicker
            index={routeNum}
            routes={routes}
            onSelect={map.selectRouteLine}
            onNavigate={() => startNavi(false)}
            onSimulate={() => startNavi(true)}
          />
        ) : null}
      </div>
    </div>
  );
}
