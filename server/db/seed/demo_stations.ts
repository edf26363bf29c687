import { demoGeography } from '../../mapapi/geo';

/** A toll station of the map service's demo network, as the demo trips use it. */
export interface DemoStation {
  no: string;
  name: string;
  lat: number;
  lng: number;
}

/** The toll station of that name on the demo expressway network around Wuhan. */
export function station(name: string): DemoStation {
  const s = demoGeography().tollStations.find((t) => t.name === name);
  if (!s) throw new Error(`no toll station ${name} in the demo geography`);
  return { no: s.id, name: s.name, lat: s.lat, lng: s.lng };
}
