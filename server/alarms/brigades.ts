/*
 * Holds a fixed list of brigades and picks the one closest to a position by scanning the whole
 * list, which is cheap at this size.
 */
import { distanceMetres } from '../mapapi/geo';

export interface Brigade {
  police_name: string;
  phone: string;
  longitude: number;
  latitude: number;
}

/** Demo traffic-police brigades along the demo expressways (positions in bd09ll). */
export const DEMO_BRIGADES: readonly Brigade[] = [
  {
    police_name: '湖北省公安厅高速公路警察总队武汉支队绕城大队',
    phone: '027-83561122',
    longitude: 114.2856,
    latitude: 30.6398,
  },
  {
    police_name: '湖北省公安厅高速公路警察总队武汉支队京港澳大队',
    phone: '027-84771122',
    longitude: 114.0932,
    latitude: 30.4417,
  },
  {
    police_name: '湖北省公安厅高速公路警察总队武汉支队沪渝大队',
    phone: '027-86811122',
    longitude: 114.5531,
    latitude: 30.4752,
  },
  {
    police_name: '湖北省公安厅高速公路警察总队武汉支队机场大队',
    phone: '027-85821122',
    longitude: 114.2145,
    latitude: 30.7742,
  },
  {
    police_name: '湖北省公安厅高速公路警察总队鄂州大队',
    phone: '0711-3221122',
    longitude: 114.8906,
    latitude: 30.3962,
  },
];

/** The brigade nearest the position; without a position, the first one. */
export function nearestBrigade(lat: number | null, lon: number | null): Brigade {
  // One missing coordinate is enough to fall back, since a distance needs both.
  if (lat === null || lon === null) return DEMO_BRIGADES[0]!;
  let best = DEMO_BRIGADES[0]!;
  // Starting at Infinity lets the first finite distance replace it. With distances 900, 400, 400
  // the second entry wins, because the strict comparison keeps the earlier of two equals.
  let bestDist = Infinity;
  for (const b of DEMO_BRIGADES) {
    const d = distanceMetres(lat, lon, b.latitude, b.longitude);
    if (d < bestDist) {
      best = b;
      bestDist = d;
    }
  }
  return best;
}
