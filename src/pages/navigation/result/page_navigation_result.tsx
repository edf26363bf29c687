/*
 * Shows a finished drive as a line on a map with a panel of figures below it. The figures are
 * worked out from the page's data on each render, while the map is drawn imperatively once its
 * controller reports that it has loaded. The track is converted first where the platform needs it,
 * then joined to the start and end, added as one line and fitted into view. Markers don't wait for
 * that conversion. Missing data leaves out its part of the drawing and doesn't stop the page.
 */
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '@/common/log';
import { C, withAlpha } from '@/common/theme';
import { LargeButton } from '@/components/large_button';
import { fitInsets, fitMapTo, mapPageStyles, mapUnit, PageMap, quiet } from '@/components/map_page';
import { OraLineCapType, type OraCoordinate } from '@/packages/ora_base';
import { OraMapOptions, OraMarker, OraPolyline, type OraMapController } from '@/packages/ora_map';
import { OraCalculateUtils } from '@/packages/ora_utils';
import { isIOS } from '@/platform/registry';
import { useBuildContext } from '@/router';
import type { PageArgs } from '@/router/page_args';
import { ICON_END, ICON_START } from '../route_plan/route_lines';
import { coordinateOf, driveFigures, trackOf } from './navigation_result';
import styles from './navigation_result.module.css';

const LINE_TEXTURE = 'assets/images/traffic_texture_unknown.png';
/** Room around the fitted track: above the figures' panel. */
const TRACK_FIT = {
  ios: { left: 0, top: 20, right: 0, bottom: 70 },
  android: { left: 20, top: 40, right: 20, bottom: 280 },
};

function DataItem({ label, unit, value }: { label: string; unit: string; value: string }) {
  return (
    <div className={styles.item}>
      <div>
        <span className={styles.itemValue}>{value}</span>
        <span className={styles.itemUnit}>{unit}</span>
      </div>
      <div className={styles.itemLabel}>{label}</div>
    </div>
  );
}

/** On iOS the track comes in another coordinate system: each point converted in turn, failures dropped. */
async function convertTrack(track: OraCoordinate[]): Promise<OraCoordinate[]> {
  if (!isIOS()) return track;
  // Points are awaited one at a time, so the output keeps the driving order. Three points of which
  // the second fails give the first and third, joined directly.
  const out: OraCoordinate[] = [];
  for (const p of track) {
    try {
      const c = await OraCalculateUtils.coordConvert(p);
      if (c) out.push(c);
    } catch (e) {
      debugLog('track point not converted', e);
    }
  }
  return out;
}

/** The finished drive: its track between start and end, and its figures. */
export function PageNavigationResult({ data }: PageArgs['PageNavigationResult']) {
  const context = useBuildContext();
  // Read once on mount, so the line and the markers share the same end points across renders.
  // Either end may be absent, which the drawing code checks for.
  const [ends] = useState(() => ({ start: coordinateOf(data.start), end: coordinateOf(data.end) }));
  const figures = driveFigures(data);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode in development runs the
    // cleanup and then the effect once more on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Kept in state so that each render hands the map the same options object.
  const [mapOptions] = useState(() => new OraMapOptions({ zoomLevel: 16 }));

  const drawLine = async (c: OraMapController) => {
    const track = await convertTrack(trackOf(data.naviPath));
    // Converting the track can outlast the page; after an unmount the controller must not be drawn
    // on.
    if (!alive.current) return;
    // The ends are put around the track after its conversion, so they are used unconverted. One
    // track point and both ends give three coordinates; no track gives a straight line of two.
    const coordinates = [...(ends.start ? [ends.start] : []), ...track, ...(ends.end ? [ends.end] : [])];
    if (coordinates.length === 0) return;
    quiet(
      c.addPolyline(
        new OraPolyline({
          coordinates,
          indexs: [],
          textures: [LINE_TEXTURE],
          width: Math.trunc(8 * mapUnit()),
          lineCapType: OraLineCapType.LineCapRound,
          zIndex: 0,
        }),
      ),
    );
    fitMapTo(c, coordinates, fitInsets(TRACK_FIT));
  };

  const drawMarkers = (c: OraMapController) => {
    // Markers need both ends, whereas the line is drawn from whichever points exist.
    if (!ends.start || !ends.end) return;
    quiet(
      c.addMarkers([
        OraMarker.icon(ends.start, ICON_START, { zIndex: 2, scaleX: 1, scaleY: 1 }),
        OraMarker.icon(ends.end, ICON_END, { zIndex: 2, scaleX: 1, scaleY: 1 }),
      ]),
    );
    quiet(c.showUserLocation(false));
  };

  return (
    <div className={mapPageStyles.page}>
      <PageMap
        options={mapOptions}
        onMapCreated={(c) => {
          // Guards against a repeated load event, which would otherwise add a second line and a
          // second pair of markers.
          let drawn = false;
          c.setMapDidLoadCallback(() => {
            if (drawn) return;
            drawn = true;
            void drawLine(c);
            drawMarkers(c);
          });
        }}
      />
      <div className={styles.panel}>
        <div className={styles.distance}>
          <span className={styles.distanceValue}>{figures.distance}</span>
          <span style={{ color: C.text5 }}>公里</span>
        </div>
        <div className={styles.box} style={{ background: withAlpha(C.text6, 40) }}>
          <DataItem label="驾驶时长" unit="h" value={figures.hours} />
          <DataItem label="平均速度" unit="km/h" value={figures.averageSpeed} />
          <DataItem label="最快速度" unit="km/h" value={figures.maxSpeed} />
        </div>
        <LargeButton text="返回" style={{ marginTop: 10 }} onPressed={() => context.navigator.pop()} />
      </div>
    </div>
  );
}
