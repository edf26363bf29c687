import { OraCoordinate, OraCoordinateBounds } from '@/packages/ora_base';

/** Sizes in CSS pixels of the page. */
export interface BubbleRoomInput {
  /** The box the map is fitted to, before any room is made. */
  bounds: OraCoordinateBounds;
  station: OraCoordinate;
  /** The map view's size. */
  view: { width: number; height: number };
  /** The fit's insets, map padding included: the part of the view the box is fitted into. */
  inset: { left: number; top: number; right: number; bottom: number };
  /** The bubble's width, and how far above the station it reaches. */
  bubble: { width: number; above: number };
  /** The bubble stays below this line (the top card and the legend lie above it). */
  clearBelow: number;
  margin: number;
}

interface Point {
  x: number;
  y: number;
}

/** Web Mercator, the world as a unit square (y downwards). */
function project(c: OraCoordinate): Point {
  const sin = Math.sin((Math.max(-85, Math.min(85, c.latitude)) * Math.PI) / 180);
  return { x: c.longitude / 360 + 0.5, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
}

function unproject(p: Point): OraCoordinate {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * p.y))) * 180) / Math.PI;
  return new OraCoordinate(lat, (p.x - 0.5) * 360);
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Where the station lands when the box is fitted into the view as tightly as it goes. A
 * map that fits less tightly (whole zoom levels, a zoom limit) puts it nearer the centre of
 * the fitted area, so room made for this case holds for those too.
 */
function landing(box: Box, s: Point, input: BubbleRoomInput): Point {
  const { view, inset } = input;
  const w = view.width - inset.left - inset.right;
  const h = view.height - inset.top - inset.bottom;
  const k = Math.min(
    box.x1 > box.x0 ? w / (box.x1 - box.x0) : Infinity,
    box.y1 > box.y0 ? h / (box.y1 - box.y0) : Infinity,
  );
  const scale = Number.isFinite(k) ? k : 0;
  return {
    x: inset.left + w / 2 + (s.x - (box.x0 + box.x1) / 2) * scale,
    y: inset.top + h / 2 + (s.y - (box.y0 + box.y1) / 2) * scale,
  };
}

/** The box widened by the share `t` towards the box centred on the station along one axis. */
function widen(box: Box, s: Point, axis: 'x' | 'y', t: number): Box {
  const [lo, hi] = axis === 'x' ? (['x0', 'x1'] as const) : (['y0', 'y1'] as const);
  const centred = {
    lo: Math.min(box[lo], 2 * s[axis] - box[hi]),
    hi: Math.max(box[hi], 2 * s[axis] - box[lo]),
  };
  return { ...box, [lo]: box[lo] + (centred.lo - box[lo]) * t, [hi]: box[hi] + (centred.hi - box[hi]) * t };
}

/**
 * The least widening along the axis that lands the station inside [min, max]; none when it
 * lands there already, all the way (the station at the centre) when nothing less will do.
 * The station only moves towards the centre as the box widens, so halving finds the share.
 */
function roomAlong(
  box: Box,
  s: Point,
  axis: 'x' | 'y',
  min: number,
  max: number,
  input: BubbleRoomInput,
): Box {
  const fits = (b: Box) => {
    const v = landing(b, s, input)[axis];
    return v >= min && v <= max;
  };
  if (fits(box)) return box;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (fits(widen(box, s, axis, mid))) hi = mid;
    else lo = mid;
  }
  return widen(box, s, axis, hi);
}

/**
 * The box to fit the map to so that the station's bubble, standing above the station, is
 * whole on the screen and below the top card and the legend: the route's box, widened beyond
 * the station only as far as needed to bring it that far in from the edge. Without a laid-out view (no size) it
 * is the route's box.
 */
export function boundsWithBubbleRoom(input: BubbleRoomInput): OraCoordinateBounds {
  const { view, inset, bubble, margin, clearBelow } = input;
  if (view.width - inset.left - inset.right <= 0 || view.height - inset.top - inset.bottom <= 0) {
    return input.bounds;
  }
  const ne = project(input.bounds.northeast);
  const sw = project(input.bounds.southwest);
  const s = project(input.station);
  const route: Box = { x0: sw.x, y0: ne.y, x1: ne.x, y1: sw.y };
  let box = roomAlong(
    route,
    s,
    'x',
    bubble.width / 2 + margin,
    view.width - bubble.width / 2 - margin,
    input,
  );
  // Widening one axis only fits the map less tightly: the other stays in place or nearer the centre.
  box = roomAlong(box, s, 'y', clearBelow + margin + bubble.above, Infinity, input);
  if (box === route) return input.bounds;
  return new OraCoordinateBounds(unproject({ x: box.x1, y: box.y0 }), unproject({ x: box.x0, y: box.y1 }));
}
