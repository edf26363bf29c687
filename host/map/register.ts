import { hostError, type HostRuntime } from '../runtime';
import type { HostMapView } from './map_view';

export const MAP_VIEW_TYPES = ['ora_mapview/map/OrxTextureMapView', 'ora_mapview/map/OrxMapView'] as const;
const CHANNEL_PREFIX = 'ora_mapview/map_';

/** What journeys and the demo may look at: the live map views by id. */
export interface HostMapViews {
  get(id: number): HostMapView | undefined;
  ids(): number[];
  /** The native view type a view was created as. */
  viewType(id: number): string | undefined;
}

declare global {
  interface Window {
    __roadlarkHostMaps?: HostMapViews;
  }
}

/**
 * Both native map-view types (Android's texture view, iOS's map view) are drawn the same
 * way; each view answers on its own channel until the app disposes of it. The drawing
 * code (Leaflet) loads with the first view, not with the app.
 */
export function registerMapViews(host: HostRuntime): HostMapViews {
  const pending = new Map<number, Promise<HostMapView | null>>();
  const live = new Map<number, HostMapView>();
  const types = new Map<number, string>();
  for (const type of MAP_VIEW_TYPES) {
    host.registerView(type, (id, params, element) => {
      let removed = false;
      types.set(id, type);
      const made = import('./map_view')
        .then(({ HostMapView }) => {
          if (removed) return null;
          const view = new HostMapView(id, params, element, host);
          live.set(id, view);
          return view;
        })
        .catch((e: unknown) => {
          console.warn(`map view ${id} could not be drawn`, e);
          return null;
        });
      pending.set(id, made);
      return () => {
        removed = true;
        pending.delete(id);
        live.get(id)?.dispose();
        live.delete(id);
        types.delete(id);
      };
    });
  }
  host.registerPrefix(CHANNEL_PREFIX, async (channel, method, args) => {
    const id = Number(channel.slice(CHANNEL_PREFIX.length));
    const view = Number.isInteger(id) ? await pending.get(id) : undefined;
    if (!view) throw hostError('NO_VIEW', `there is no map view ${channel.slice(CHANNEL_PREFIX.length)}`);
    return view.handle(method, args);
  });
  return { get: (id) => live.get(id), ids: () => [...live.keys()], viewType: (id) => types.get(id) };
}
