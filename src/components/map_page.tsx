import { debugLog } from '../common/log';
import { getVisibleMapRect } from '../common/utils';
import { OraEdgeInsets, type EdgeInsets, type OraCoordinate } from '../packages/ora_base';
import { OraMapOptions, OraMapWidget, type OraMapController } from '../packages/ora_map';
import type { NimboLocation } from '../packages/oralocation';
import { isIOS } from '../platform/registry';
import styles from './map_page.module.css';

/** The page box and the map's box of a page whose map fills it. */
export const mapPageStyles = styles;

/**
 * Map calls answer a truth value that the pages neither wait for nor read: a refusal of the
 * native side only goes to the log.
 */
export function quiet(call: Promise<unknown>): void {
  call.catch((e: unknown) => debugLog('map call failed', e));
}

/** Physical pixels per CSS pixel. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** Line widths and paddings are physical pixels on Android, points on iOS: the map's unit in CSS pixels. */
export function mapUnit(): number {
  return isIOS() ? 1 : devicePixelRatio();
}

const scaled = (e: EdgeInsets, by: number): EdgeInsets => ({
  left: e.left * by,
  top: e.top * by,
  right: e.right * by,
  bottom: e.bottom * by,
});

/** The map's own padding, given in CSS pixels, in the map's unit (or times `ratio`). */
export function mapPadding(css: EdgeInsets, ratio: number = mapUnit()): OraEdgeInsets {
  return OraEdgeInsets.fromEdgeInsets(scaled(css, ratio));
}

/** A map padding that only the Android view is given: iOS keeps none. */
export function androidMapPadding(css: EdgeInsets): OraEdgeInsets | null {
  return isIOS() ? null : mapPadding(css);
}

/** The insets of a fit: on iOS in points as given, on Android given in CSS pixels and scaled to the map's unit. */
export function fitInsets(insets: { ios: EdgeInsets; android: EdgeInsets }): EdgeInsets {
  return isIOS() ? insets.ios : scaled(insets.android, mapUnit());
}

/** Fits the map to the box of the points, inside the insets. */
export function fitMapTo(c: OraMapController, points: readonly OraCoordinate[], insets: EdgeInsets): void {
  quiet(c.setVisibleMapRectWithPadding(getVisibleMapRect(points), insets));
}

/**
 * What a traffic switch sends: a fresh options object holding only the new traffic flag, so
 * the centre, zoom and padding go as none and every other option as its default.
 */
export function trafficOptions(on: boolean): OraMapOptions {
  return new OraMapOptions({ trafficEnabled: on });
}

type FixCallback = (fix: NimboLocation | null) => void;

/** What a map page asks of the app's location service. */
export interface FixSource {
  listen(callback: FixCallback, options: { immediate: boolean }): void;
  unListen(callback: FixCallback): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Hands `onFix` every fix, the last known one at once, and keeps the service running while
 * the page is open; the answer, called when it closes, stops both.
 */
export function followFixes(location: FixSource, onFix: FixCallback): () => void {
  location.listen(onFix, { immediate: true });
  location.start().catch((e: unknown) => debugLog('location not started', e));
  return () => {
    location.unListen(onFix);
    void location.stop().catch(() => {});
  };
}

export interface PageMapProps {
  options: OraMapOptions;
  onMapCreated: (controller: OraMapController) => void;
}

/** The page's map view, filling the box that holds it; touches on it go to the map. */
export function PageMap({ options, onMapCreated }: PageMapProps) {
  return (
    <OraMapWidget
      className={styles.map}
      hitTestBehavior="opaque"
      layoutDirection="ltr"
      mapOptions={options}
      onMapCreated={onMapCreated}
    />
  );
}
