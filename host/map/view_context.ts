import type L from 'leaflet';

/** What a map view's layers share: the Leaflet map, units of the persona, and the way back to the app. */
export interface ViewContext {
  readonly id: number;
  readonly map: L.Map;
  /** Screen points of the running platform to CSS pixels: Android sends physical pixels, iOS points. */
  screenToCss(v: number): number;
  /** Physical pixels (line widths, which every screen multiplies by the pixel ratio) to CSS pixels. */
  pixelsToCss(v: number): number;
  readonly platform: 'android' | 'ios';
  /** Calls the app on this view's channel; never fails (a view whose app side is gone drops the call). */
  callApp(method: string, args?: unknown): void;
}

/** Leaflet panes of a view, bottom to top. */
export const Panes = {
  base: { name: 'rlhBase', z: 250 },
  baseLabels: { name: 'rlhBaseLabels', z: 380 },
  lines: { name: 'rlhLines', z: 420 },
  userLocation: { name: 'rlhUser', z: 590 },
  markers: { name: 'markerPane', z: 600 },
} as const;
