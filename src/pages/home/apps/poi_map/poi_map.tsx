import { useEffect, useRef, useState } from 'react';
import { fetchEtcOutlets } from '@/api/poi';
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import { NimapApi } from '@/common/nimap_api';
import { MapLogo } from '@/components/labels';
import { AppBar } from '@/components/app_bar';
import { androidMapPadding, fitMapTo, followFixes, PageMap, quiet } from '@/components/map_page';
import type { NbPlaceSearchResult } from '@/models/nimbo_place_search/nb_place_search_result';
import { OraMapController, OraMapOptions, OraMarker } from '@/packages/ora_map';
import type { NimboLocation } from '@/packages/oralocation';
import { useBuildContext } from '@/router';
import type { PoiMapArgs } from './poi_map_args';
import { _Detail } from './poi_detail';
import styles from './poi_map.module.css';

export const MARKER_SCALE = 1.3;
export const SELECTED_SCALE = 2.0;
export const MARKER_Z_INDEX = 2;
/** Padding around the markers when the map is fitted to them. */
const FIT_PADDING = { left: 10, top: 10, right: 10, bottom: 10 };
const CENTRE_MOVE_MS = 300;

function hasPosition(p: NbPlaceSearchResult): boolean {
  return typeof p.location?.lat === 'number' && typeof p.location.lng === 'number';
}

/**
 * Places of one kind around the user: ETC outlets from the server when the title names
 * them, otherwise the map service's hits for the keyword in the city of the first fix. A
 * tapped marker grows and its place shows in a panel with the way there.
 */
export function PoiMap({ title, keyword, icon }: PoiMapArgs) {
  const context = useBuildContext();
  const myLocation = MyLocation._getInstance();
  const [charging] = useState(() => keyword.includes('充电'));
  const [, setLocation] = useState<NimboLocation | null>(null);
  const [selected, setSelected] = useState<NbPlaceSearchResult | null>(null);

  // What the map callbacks and the location listener read without a re-render.
  const s = useRef({
    controller: null as OraMapController | null,
    location: null as NimboLocation | null,
    places: [] as NbPlaceSearchResult[],
    selectedMarker: null as OraMarker | null,
    searching: false,
    alive: true,
    taps: Promise.resolve(),
    drawMarkers: null as (() => void) | null,
  });

  const [mapOptions] = useState(
    () =>
      new OraMapOptions({
        center: myLocation.coordinate,
        zoomLevel: 10,
        mapPadding: androidMapPadding({ left: 15, top: 0, right: 15, bottom: 15 }),
      }),
  );

  useEffect(() => {
    const st = s.current;
    st.alive = true;

    const drawMarkers = () => {
      const c = st.controller;
      if (c) quiet(c.cleanAllMarkers());
      const markers = st.places.filter(hasPosition).map((p) =>
        OraMarker.icon(NimapApi.nbLocationToOraCoord(p.location!), icon, {
          scaleX: MARKER_SCALE,
          scaleY: MARKER_SCALE,
          zIndex: MARKER_Z_INDEX,
          customMap: { uid: p.uid ?? null },
        }),
      );
      if (!c) return;
      quiet(c.addMarkers(markers));
      if (markers.length > 0)
        fitMapTo(
          c,
          markers.map((m) => m.position),
          FIT_PADDING,
        );
    };
    st.drawMarkers = drawMarkers;

    // One request at a time: a fix that comes while one runs leaves it to that one.
    const run = async (load: () => Promise<NbPlaceSearchResult[]>) => {
      if (st.searching) return;
      st.searching = true;
      try {
        const places = await load();
        if (!st.alive) return;
        st.places = places;
        drawMarkers();
      } catch (e) {
        // The server's failures are toasted by the client; the next fix tries again.
        debugLog('places not loaded', e);
      } finally {
        st.searching = false;
      }
    };

    const search = () => {
      if (title.includes('ETC')) {
        void run(fetchEtcOutlets);
        return;
      }
      const city = st.location?.city;
      if (!city || st.places.length > 0) return;
      void run(() => NimapApi.placeSearch(keyword, city));
    };

    const onMyLocationChange = (fix: NimboLocation | null) => {
      if (!fix) return;
      const c = st.controller;
      const user = myLocation.userLocation;
      if (c && user) quiet(c.updateLocationData(user));
      st.location = fix;
      setLocation(fix);
      if (st.places.length === 0) search();
    };

    const stopFollowing = followFixes(myLocation, onMyLocationChange);
    search();
    return () => {
      st.alive = false;
      stopFollowing();
    };
  }, [myLocation, title, keyword, icon]);

  const selectMarker = async (tapped: OraMarker) => {
    const st = s.current;
    const uid = tapped.customMap?.uid;
    const place = st.places.find((p) => p.uid !== undefined && p.uid === uid);
    if (!place || !hasPosition(place)) return;
    const c = st.controller;
    if (c) quiet(c.setCenterCoordinate(NimapApi.nbLocationToOraCoord(place.location!), CENTRE_MOVE_MS));
    const before = st.selectedMarker;
    try {
      if (before) {
        await before.updateScaleX(MARKER_SCALE);
        await before.updateScaleY(MARKER_SCALE);
      }
      await tapped.updateScaleX(SELECTED_SCALE);
      await tapped.updateScaleY(SELECTED_SCALE);
    } catch (e) {
      debugLog('marker not scaled', e);
    }
    if (!st.alive) return;
    st.selectedMarker = tapped;
    setSelected(place);
  };

  return (
    <div className={styles.page}>
      <AppBar title={title} />
      <div className={styles.body}>
        <PageMap
          options={mapOptions}
          onMapCreated={(c) => {
            const st = s.current;
            st.controller = c;
            quiet(c.showUserLocation(true));
            c.setMapClickedMarkerCallback((marker) => {
              // One tap after the other, so that the scales end as the last tap left them.
              st.taps = st.taps.then(() => selectMarker(marker));
            });
            // A list that came before the view is drawn now.
            if (st.places.length > 0) st.drawMarkers?.();
          }}
        />
        <MapLogo />
        {selected ? <_Detail place={selected} charging={charging} context={context} /> : null}
      </div>
    </div>
  );
}
