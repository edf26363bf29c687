/*
 * Shows the map that follows the driver and lays the search box, traffic switch, police call and
 * trip cards over it. `PageMap` delivers a controller once the map exists; location fixes, the
 * traffic switch and long presses reach the map through it and do nothing to the map before then.
 * A signed-in long press places one reusable marker, looks up the address and opens the report
 * sheet, whose close and report callbacks take the marker off again. Account and trips come from
 * stores, so the cards change with them.
 */
import { useEffect, useRef, useState } from 'react';
import { haptics } from '@/common/haptics';
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import { NimapApi } from '@/common/nimap_api';
import { toPlanPage } from '@/common/plan_page';
import { C } from '@/common/theme';
import { showToast } from '@/common/toast';
import { MapLogo } from '@/components/labels';
import { LargeButton } from '@/components/large_button';
import {
  androidMapPadding,
  followFixes,
  mapPageStyles,
  PageMap,
  quiet,
  trafficOptions,
} from '@/components/map_page';
import type { Travel } from '@/models/travel/travel';
import { OraCoordinate } from '@/packages/ora_base';
import { OraMapController, OraMapOptions, OraMarker } from '@/packages/ora_map';
import type { NimboLocation } from '@/packages/oralocation';
import { launchUrl } from '@/platform/url_launcher';
import { showModalBottomSheet, useBuildContext } from '@/router';
import { renderPageCall } from '@/router/app_router';
import { pageCall } from '@/router/page_args';
import { Account } from '@/store/account';
import { useStore } from '@/store/provider';
import { Travels } from '@/store/travels';
import { MapButton, MapControls } from '../map_controls';
import { EventReportSheet } from './event_report_sheet';
import styles from './navigation_tab.module.css';

export const MSG_TRAFFIC_ON = '路况已打开';
export const MSG_TRAFFIC_OFF = '路况已关闭';
export const POLICE_NUMBER = '12122';
const LONG_PRESS_ICON = 'assets/icons/icon_location.png';
/**
 * Milliseconds the map takes to glide to a long-pressed place.
 */
const MOVE_MS = 300;

/** One upcoming trip: its stations and the way into route planning. */
function CurrentTravel({ travel, title }: { travel: Travel; title: string }) {
  const context = useBuildContext();
  return (
    <div className={styles.card} role="group" aria-label={title}>
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardTime}>{travel.appoint_time ?? ''}</span>
      </div>
      <div className={styles.station}>
        <span className={styles.dot} style={{ background: C.blue }} />
        {travel.en_name ?? ''}
      </div>
      <div className={styles.station}>
        <span className={styles.dot} style={{ background: C.red }} />
        {travel.exit_name ?? ''}
      </div>
      <LargeButton text="开始导航" onPressed={() => void toPlanPage(travel, context)} />
    </div>
  );
}

/** The upcoming trips the tab shows as cards: none signed out, nor emergency-lane trips. */
function useShownTravels(): Travel[] {
  // Both stores are read before the early return, since hooks must run in the same order on every
  // render, signed in or not.
  const account = useStore(Account);
  const travels = useStore(Travels);
  if (account.userId === undefined) return [];
  // A trip with no scene set passes the filter and is shown.
  return travels.list.filter((t) => t.scene !== 3);
}

/**
 * Titles number the filtered list: if one of three trips was dropped, the cards read 1/2 and 2/2.
 * The index serves as key only for a trip without an id.
 */
function TravelCards({ shown }: { shown: Travel[] }) {
  if (shown.length === 0) return null;
  return (
    <div className={styles.pager} aria-label="待出行记录">
      {shown.map((t, i) => (
        <div className={styles.page} key={t.id ?? i}>
          <CurrentTravel travel={t} title={`待出行记录 ${i + 1}/${shown.length}`} />
        </div>
      ))}
    </div>
  );
}

/** The navigation tab: the map that follows the driver, with search, traffic, the police line and trips. */
export function NavigationTab() {
  const context = useBuildContext();
  const myLocation = MyLocation._getInstance();
  const shownTravels = useShownTravels();
  // Only the setter is kept: storing a new fix re-renders the tab, while the position itself is
  // read from `myLocation`.
  const [, setLocation] = useState<NimboLocation | null>(null);
  const [traffic, setTraffic] = useState(false);
  // The controller is held twice. The state re-renders `MapControls` once the map is there; the
  // ref lets callbacks created in an earlier render reach the current controller.
  const [controller, setController] = useState<OraMapController | null>(null);
  const controllerRef = useRef<OraMapController | null>(null);
  // The toggle reads and flips this ref, so two taps before a re-render still give true and then
  // false; the state beside it only colours the button.
  const trafficRef = useRef(false);
  // Created once through the initialiser, so that adding, moving and removing all concern the same
  // marker object. The 0,0 position is a placeholder until a long press sets the real one.
  const [marker] = useState(() =>
    OraMarker.icon(new OraCoordinate(0, 0), LONG_PRESS_ICON, {
      identifier: 'longpress-marker',
      scaleX: 1.5,
      scaleY: 1.5,
    }),
  );

  useEffect(() => {
    const onFix = (fix: NimboLocation | null) => {
      if (!fix) return;
      const c = controllerRef.current;
      const user = myLocation.userLocation;
      // A fix that comes before the map is ready skips this update but is still stored below.
      if (c && user) quiet(c.updateLocationData(user));
      setLocation(fix);
    };
    // What `followFixes` returns becomes the effect's cleanup, so the subscription ends with the
    // tab.
    return followFixes(myLocation, onFix);
  }, [myLocation]);

  // Built once, from the position known at the first render. Later changes do not go through these
  // options: traffic is sent by the controller, and so is each new position.
  const [mapOptions] = useState(
    () =>
      new OraMapOptions({
        center: myLocation.coordinate,
        zoomLevel: 12,
        trafficEnabled: trafficRef.current,
        mapPadding: androidMapPadding({ left: 15, top: 0, right: 0, bottom: 15 }),
      }),
  );

  const toggleTraffic = () => {
    haptics.lightImpact();
    const next = !trafficRef.current;
    trafficRef.current = next;
    setTraffic(next);
    const c = controllerRef.current;
    if (c) quiet(c.updateMapOptions(trafficOptions(next)));
    showToast(next ? MSG_TRAFFIC_ON : MSG_TRAFFIC_OFF);
  };

  // Runs from press to open sheet and keeps the controller it started with in `c`, so the marker
  // is later removed from the same map it was added to. Without a controller or a signed-in user
  // it returns before any feedback or marker.
  const onLongPress = async (at: OraCoordinate) => {
    const c = controllerRef.current;
    if (!c || context.read(Account).userId === undefined) return;
    haptics.selectionClick();
    // The awaits keep the order add, move, centre. If one of these calls fails, the rest is
    // skipped, no sheet opens, and the rejection is logged where the callback is registered.
    await c.addMarker(marker);
    await marker.updatePosition(at);
    await c.setCenterCoordinate(at, MOVE_MS);
    let result;
    try {
      // Longitude goes first here, then latitude.
      result = await NimapApi.reverseGeocoding(at.longitude, at.latitude);
    } catch (e) {
      // Refused: the client has toasted; the marker stays where it was put.
      debugLog('reverse geocoding failed', e);
      return;
    }
    const unmark = () => quiet(c.removeMarker(marker));
    // Not awaited, so the handler ends once the sheet has been requested; everything after that
    // happens in the sheet's callbacks.
    void showModalBottomSheet({
      context,
      builder: (sheet) => (
        <EventReportSheet
          result={result}
          dismiss={() => sheet.navigator.pop()}
          onClose={unmark}
          onReport={() => {
            // The sheet must be popped before the report page is pushed. The other way round, the
            // pop would take away the new top entry, the report page, and leave the sheet
            // standing.
            sheet.navigator.pop();
            unmark();
            void context.navigator.pushPage(() => renderPageCall(pageCall('PageEventReport', { result })));
          }}
        />
      ),
    });
  };

  return (
    <div className={mapPageStyles.page} data-testid="tab-导航">
      <PageMap
        options={mapOptions}
        onMapCreated={(c) => {
          quiet(c.showUserLocation(true));
          // The ref is filled before the long-click callback is registered, so a press always
          // finds a controller.
          controllerRef.current = c;
          setController(c);
          // The callback is synchronous for the map, so the promise is caught here; lookup
          // refusals are already handled inside `onLongPress`, which leaves mainly failed map
          // calls.
          c.setMapOnLongClickCallback(
            (at) => void onLongPress(at).catch((e: unknown) => debugLog('long press', e)),
          );
        }}
      />
      <MapLogo />
      <div className={styles.overlay}>
        <div className={styles.appBar}>
          <button
            type="button"
            className={styles.search}
            onClick={() => void context.navigator.push('/route_plan')}
          >
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="11" cy="11" r="7" fill="none" stroke={C.text4} strokeWidth="2" />
              <path d="M16.5 16.5 21 21" stroke={C.text4} strokeWidth="2" strokeLinecap="round" />
            </svg>
            <span>输入目的地</span>
          </button>
        </div>
        <button type="button" className={styles.traffic} aria-pressed={traffic} onClick={toggleTraffic}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <rect
              x="7"
              y="2"
              width="10"
              height="20"
              rx="3"
              fill="none"
              stroke={traffic ? C.blue : C.text3}
              strokeWidth="2"
            />
            <circle cx="12" cy="7" r="1.6" fill={traffic ? C.blue : C.text3} />
            <circle cx="12" cy="12" r="1.6" fill={traffic ? C.blue : C.text3} />
            <circle cx="12" cy="17" r="1.6" fill={traffic ? C.blue : C.text3} />
          </svg>
          <span style={{ color: traffic ? C.blue : C.text3 }}>路况</span>
        </button>
        <div style={{ flex: 1 }} />
        {/* With no trip card under it, the row keeps above the map logo. */}
        <div className={`${styles.row} ${shownTravels.length === 0 ? styles.aboveLogo : ''}`}>
          <MapButton label="报警" onTap={() => void launchUrl(`tel:${POLICE_NUMBER}`)}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M6.6 10.8a15 15 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11 11 0 0 0 3.6.6 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1 11 11 0 0 0 .6 3.6 1 1 0 0 1-.25 1Z"
                fill={C.red}
              />
            </svg>
            <span style={{ fontSize: 10, color: C.red }}>报警</span>
          </MapButton>
          <MapControls controller={controller} myLocation={myLocation} />
        </div>
        <TravelCards shown={shownTravels} />
        <div className={styles.hairline} />
      </div>
    </div>
  );
}
