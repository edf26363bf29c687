import { describe, expect, it } from 'vitest';
import { OraCoordinate, OraCoordinateBounds } from '@/packages/ora_base';
import { boundsWithBubbleRoom, type BubbleRoomInput } from './bubble_room';

// The airport-to-Yangluo route of the demo network, drawn on a 390 × 844 phone as the page
// fits it on Android: 20/100/20/300 plus the map padding, a bubble 261 wide reaching 120 up,
// under a card and legend ending at 160.
const ROUTE = new OraCoordinateBounds(new OraCoordinate(30.774, 114.495), new OraCoordinate(30.72, 114.242));
const base: Omit<BubbleRoomInput, 'station'> = {
  bounds: ROUTE,
  view: { width: 390, height: 844 },
  inset: { left: 35, top: 100, right: 35, bottom: 315 },
  bubble: { width: 261, above: 120 },
  clearBelow: 160,
  margin: 8,
};

/** Where the station lands, fitted as tightly as it goes (the worst case for the bubble). */
function landing(bounds: OraCoordinateBounds, station: OraCoordinate, input = base) {
  const merc = (c: OraCoordinate) => {
    const sin = Math.sin((c.latitude * Math.PI) / 180);
    return { x: c.longitude / 360 + 0.5, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
  };
  const ne = merc(bounds.northeast);
  const sw = merc(bounds.southwest);
  const s = merc(station);
  const w = input.view.width - input.inset.left - input.inset.right;
  const h = input.view.height - input.inset.top - input.inset.bottom;
  const k = Math.min(w / (ne.x - sw.x), h / (sw.y - ne.y));
  return {
    x: input.inset.left + w / 2 + (s.x - (sw.x + ne.x) / 2) * k,
    y: input.inset.top + h / 2 + (s.y - (ne.y + sw.y) / 2) * k,
  };
}

/** The bubble over a station landing there: whole on the screen, below the legend. */
const bubbleClear = (p: { x: number; y: number }) =>
  p.x - 261 / 2 >= 8 - 0.5 && p.x + 261 / 2 <= 390 - 8 + 0.5 && p.y - 120 >= 160 + 8 - 0.5;

/** How far each side of the box moved outwards, in degrees. */
const growth = (room: OraCoordinateBounds) => ({
  west: ROUTE.southwest.longitude - room.southwest.longitude,
  east: room.northeast.longitude - ROUTE.northeast.longitude,
  south: ROUTE.southwest.latitude - room.southwest.latitude,
  north: room.northeast.latitude - ROUTE.northeast.latitude,
});

describe('room for the station bubble', () => {
  it.each([
    ['at the west end', new OraCoordinate(30.72, 114.242), ['west']],
    ['at the east end', new OraCoordinate(30.7244, 114.495), ['east']],
    ['at the north edge', new OraCoordinate(30.774, 114.3), ['west', 'north']],
  ] as const)(
    'widens the box beyond a station %s, so its bubble shows whole below the legend',
    (_, station, grown) => {
      expect(bubbleClear(landing(ROUTE, station)), 'the bare route leaves no room').toBe(false);
      const room = boundsWithBubbleRoom({ ...base, station });
      expect(bubbleClear(landing(room, station))).toBe(true);
      // Widened beyond the station only, the route still inside.
      for (const [side, by] of Object.entries(growth(room))) {
        if ((grown as readonly string[]).includes(side)) expect(by, side).toBeGreaterThan(0);
        else expect(by, side).toBeCloseTo(0, 9);
      }
    },
  );

  it('widens no further than needed: the bubble ends at the edge of its room', () => {
    const station = new OraCoordinate(30.72, 114.242);
    const after = landing(boundsWithBubbleRoom({ ...base, station }), station);
    expect(after.x - 261 / 2).toBeCloseTo(8, 0);
  });

  it('leaves the box as it is where the bubble has room already', () => {
    const tall = new OraCoordinateBounds(new OraCoordinate(30.9, 114.4), new OraCoordinate(30.5, 114.2));
    const station = new OraCoordinate(30.6, 114.3);
    expect(boundsWithBubbleRoom({ ...base, bounds: tall, station })).toBe(tall);
  });

  it('leaves the box as it is before the page has a size', () => {
    const station = new OraCoordinate(30.72, 114.242);
    expect(boundsWithBubbleRoom({ ...base, view: { width: 0, height: 0 }, station })).toBe(ROUTE);
  });

  it('centres the station on a route that is a single point', () => {
    const at = new OraCoordinate(30.72, 114.242);
    const point = new OraCoordinateBounds(at, at);
    expect(boundsWithBubbleRoom({ ...base, bounds: point, station: at })).toBe(point);
  });
});
