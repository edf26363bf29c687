import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { HostRuntime } from '../runtime';
import { hostError } from '../runtime';
import { demoNetwork } from '../map_service';
import { BaseLayer } from './base_layer';
import { MarkerLayer } from './markers';
import { PolylineLayer } from './polylines';
import { UserLocationLayer } from './user_location';
import { Panes, type ViewContext } from './view_context';
import { badArgs, bool, coordinate, insets, num, str, wireMap, type Insets, type Wire } from './wire';

/** Where a view starts when its options give no centre or zoom. */
const DEFAULT_CENTER: L.LatLngTuple = [30.58, 114.3];
const DEFAULT_ZOOM = 12;
const MIN_ZOOM = 3;
const MAX_ZOOM = 19;

/**
 * The map supplier's logo stands at the logo position (the bottom left, the only one the
 * app's options name), 15 px from the corner or inside the map padding, 22 px high; the
 * scale bar stands above it.
 */
const LOGO_INSET = 15;
const LOGO_HEIGHT = 22;
const SCALE_BAR_GAP = 6;

/** The app side may set its channel handler a moment after the view exists. */
const APP_HANDLER_WAIT_MS = 5000;

/**
 * One native map view, drawn with Leaflet into the element the app gave it, answering the
 * calls of its own channel "ora_mapview/map_<id>" and calling the app back on it.
 */
export class HostMapView {
  readonly channel: string;
  readonly map: L.Map;
  readonly markers: MarkerLayer;
  readonly lines: PolylineLayer;
  private readonly userLocation: UserLocationLayer;
  private readonly base: BaseLayer;
  private readonly root: HTMLDivElement;
  private readonly context: ViewContext;
  private padding: Insets = { top: 0, left: 0, bottom: 0, right: 0 };
  private zoomControl: L.Control.Zoom | null = null;
  private scaleControl: L.Control.Scale | null = null;
  private readonly resized: ResizeObserver | null;
  private disposed = false;

  constructor(
    readonly id: number,
    params: unknown,
    element: HTMLElement,
    private readonly host: HostRuntime,
  ) {
    this.channel = `ora_mapview/map_${id}`;
    const options = params === null || params === undefined ? {} : wireMap(params, 'creation parameters');
    this.root = document.createElement('div');
    this.root.className = 'rlh-map';
    this.root.dataset.viewId = String(id);
    element.append(this.root);
    const center = options.center ? coordinate(options.center, '"center"') : null;
    this.map = L.map(this.root, {
      center: center ?? DEFAULT_CENTER,
      zoom: num(options, 'zoomLevel') ?? DEFAULT_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      keyboard: false,
      // A touch long press reaches Leaflet as "contextmenu" only with this.
      tapHold: true,
      zoomSnap: 1,
    });
    for (const pane of [Panes.base, Panes.baseLabels, Panes.lines, Panes.userLocation]) {
      this.map.createPane(pane.name).style.zIndex = String(pane.z);
    }
    const platform = host.settings.platform;
    const ratio = () => window.devicePixelRatio || 1;
    this.context = {
      id,
      map: this.map,
      platform,
      screenToCss: (v) => (platform === 'android' ? v / ratio() : v),
      pixelsToCss: (v) => v / ratio(),
      callApp: (method, args) => void this.callApp(method, args),
    };
    this.base = new BaseLayer(this.context);
    this.lines = new PolylineLayer(this.context);
    this.userLocation = new UserLocationLayer(this.context);
    this.markers = new MarkerLayer(this.context);
    const tileUrl = host.settings.tileUrl;
    if (tileUrl) {
      L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM, attribution: '' }).addTo(this.map);
      this.root.classList.add('rlh-has-tiles');
    }
    this.applyOptions(options, true);
    this.listen();
    // The page may change the view's size without the window changing (the phone's status
    // bar coming and going, a panel growing): Leaflet only follows the window by itself.
    this.resized =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.map.invalidateSize());
    this.resized?.observe(this.root);
    void this.load();
  }

  /** Answers one call of the view's channel: a truth value, or an error reply. */
  handle(method: string, args: unknown): boolean {
    switch (method) {
      case 'ora_mapview/map/setCenterCoordinate':
        return this.setCenter(wireMap(args, 'arguments'));
      case 'ora_mapview/map/setVisibleMapBoundsWithPadding':
        return this.fitBounds(wireMap(args, 'arguments'));
      case 'ora_mapview/map/updateMapOptions':
        this.applyOptions(wireMap(args, 'options'), false);
        return true;
      case 'ora_mapview/map/zoomIn':
        return this.zoomBy(1);
      case 'ora_mapview/map/zoomOut':
        return this.zoomBy(-1);
      case 'ora_mapview/userLocation/showUserLocation': {
        const show = wireMap(args, 'arguments').show;
        if (typeof show !== 'boolean') badArgs('"show" must be a bool');
        this.userLocation.show(show);
        return true;
      }
      case 'ora_mapview/userLocation/updateLocationData':
        this.userLocation.update(args);
        return true;
      case 'ora_mapview/marker/addMarker':
        this.markers.add(args);
        return true;
      case 'ora_mapview/marker/addMarkers': {
        if (!Array.isArray(args)) badArgs('addMarkers takes a list of markers');
        // Check them all first: a bad one adds none.
        args.forEach((m, i) => coordinate(wireMap(m, `marker ${i}`).position, `marker ${i} "position"`));
        for (const m of args) this.markers.add(m);
        return true;
      }
      case 'ora_mapview/marker/removeMarker':
        return this.markers.remove(idOf(args));
      case 'ora_mapview/marker/cleanAllMarkers':
        this.markers.clear();
        return true;
      case 'ora_mapview/marker/updateMarkerMember': {
        const a = wireMap(args, 'arguments');
        return this.markers.update(idOf(a), memberOf(a), a.value);
      }
      case 'ora_mapview/overlay/addPolyline':
        this.lines.add(args);
        return true;
      case 'ora_mapview/overlay/removeOverlay':
        return this.lines.remove(idOf(args)) || this.markers.remove(idOf(args));
      case 'ora_mapview/overlay/updatePolylineMember': {
        const a = wireMap(args, 'arguments');
        return this.lines.update(idOf(a), memberOf(a), a.value);
      }
      default:
        throw hostError('MISSING_PLUGIN', `a map view has no method ${method}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.resized?.disconnect();
    this.markers.dispose();
    this.lines.dispose();
    this.userLocation.dispose();
    this.base.dispose();
    // A zoom animation under way ends by a timer that Leaflet's remove() leaves running; it
    // would then move the panes remove() took away (a TypeError in the page). Marked over,
    // the timer's handler does nothing.
    (this.map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
    this.map.remove();
    this.root.remove();
  }

  private async load(): Promise<void> {
    try {
      this.base.draw(await demoNetwork());
    } catch (e) {
      console.warn('map view: the demo road network did not load', e);
    }
    if (!this.disposed) await this.callApp('ora_mapview/map/mapViewDidFinishLoad');
  }

  private listen(): void {
    this.map.on('contextmenu', (e: L.LeafletMouseEvent) => {
      void this.callApp('ora_mapview/map/mapViewOnLongClick', {
        coord: { latitude: e.latlng.lat, longitude: e.latlng.lng },
      });
    });
    this.map.on('click', (e: L.LeafletMouseEvent) => {
      void this.callApp('ora_mapview/map/mapViewOnClickedMapBlank', {
        coord: { latitude: e.latlng.lat, longitude: e.latlng.lng },
      });
    });
    this.map.on('moveend', () => {
      const c = this.map.getCenter();
      void this.callApp('ora_mapview/map/mapViewRegionDidChange', {
        mapStatus: { targetGeoPt: { latitude: c.lat, longitude: c.lng }, fLevel: this.map.getZoom() },
      });
    });
  }

  /** Calls the app on this view's channel, waiting briefly for its handler; failures are only logged. */
  private async callApp(method: string, args?: unknown): Promise<void> {
    const deadline = Date.now() + APP_HANDLER_WAIT_MS;
    while (!this.host.hasAppHandler(this.channel)) {
      if (this.disposed || Date.now() > deadline) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    try {
      await this.host.callApp(this.channel, method, args ?? null);
    } catch (e) {
      console.warn(`map view ${this.id}: the app answered ${method} with an error`, e);
    }
  }

  private applyOptions(o: Wire, initial: boolean): void {
    // A null centre, zoom or padding leaves the map's own as it is.
    if (o.mapPadding !== null && o.mapPadding !== undefined) {
      const p = insets(o.mapPadding, '"mapPadding"');
      const css = this.context.screenToCss;
      this.padding = { top: css(p.top), left: css(p.left), bottom: css(p.bottom), right: css(p.right) };
    }
    const zoom = num(o, 'zoomLevel');
    const center = o.center === null || o.center === undefined ? null : coordinate(o.center, '"center"');
    if (center || (zoom !== null && !initial)) {
      const z = zoom ?? this.map.getZoom();
      this.map.setView(center ? this.paddedCenter(center, z) : this.map.getCenter(), z, {
        animate: !initial,
      });
    } else if (initial && zoom !== null) {
      this.map.setZoom(zoom, { animate: false });
    }
    const gestures = bool(o, 'gesturesEnabled', true);
    const zoomGestures = gestures && bool(o, 'zoomEnabled', true);
    toggle(this.map.dragging, gestures && bool(o, 'scrollEnabled', true));
    toggle(this.map.touchZoom, zoomGestures);
    toggle(this.map.scrollWheelZoom, zoomGestures);
    toggle(this.map.doubleClickZoom, zoomGestures && bool(o, 'zoomEnabledWithDoubleClick', true));
    this.zoomControl = control(this.map, this.zoomControl, bool(o, 'showZoomControl', false), () =>
      L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }),
    );
    this.scaleControl = control(this.map, this.scaleControl, bool(o, 'showMapScaleBar', false), () =>
      L.control.scale({ position: 'bottomleft', imperial: false }),
    );
    this.placeScaleBar();
    this.base.setTraffic(bool(o, 'trafficEnabled', false));
    this.base.setPois(bool(o, 'showMapPoi', true));
  }

  /** Above the logo, never over it. */
  private placeScaleBar(): void {
    const bar = this.scaleControl?.getContainer();
    if (!bar) return;
    bar.style.marginLeft = `${Math.max(this.padding.left, LOGO_INSET)}px`;
    bar.style.marginBottom = `${Math.max(this.padding.bottom, LOGO_INSET) + LOGO_HEIGHT + SCALE_BAR_GAP}px`;
  }

  /** The map centre that puts `at` in the middle of the padded area. */
  private paddedCenter(at: L.LatLngExpression, zoom: number): L.LatLng {
    const p = this.padding;
    const shift = L.point((p.right - p.left) / 2, (p.bottom - p.top) / 2);
    return this.map.unproject(this.map.project(at, zoom).add(shift), zoom);
  }

  private setCenter(a: Wire): boolean {
    const at = coordinate(a.coordinate, '"coordinate"');
    const animated = bool(a, 'animated', true);
    const ms = num(a, 'animateDurationMs');
    this.map.panTo(this.paddedCenter(at, this.map.getZoom()), {
      animate: animated,
      duration: (ms ?? 250) / 1000,
    });
    return true;
  }

  private fitBounds(a: Wire): boolean {
    const b = wireMap(a.visibleMapBounds, '"visibleMapBounds"');
    const ne = coordinate(b.northeast, '"northeast"');
    const sw = coordinate(b.southwest, '"southwest"');
    const i = insets(a.insets ?? {}, '"insets"');
    const css = this.context.screenToCss;
    const p = this.padding;
    this.map.fitBounds(L.latLngBounds(sw, ne), {
      paddingTopLeft: [css(i.left) + p.left, css(i.top) + p.top],
      paddingBottomRight: [css(i.right) + p.right, css(i.bottom) + p.bottom],
      animate: bool(a, 'animated', true),
      maxZoom: MAX_ZOOM - 1,
    });
    return true;
  }

  private zoomBy(delta: number): boolean {
    const before = this.map.getZoom();
    const after = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, before + delta));
    if (after === before) return false;
    this.map.setZoom(after);
    return true;
  }
}

function idOf(args: unknown): string {
  const id = str(wireMap(args, 'arguments'), 'id');
  if (!id) badArgs('"id" is required');
  return id;
}

function memberOf(a: Wire): string {
  const member = str(a, 'member');
  if (!member) badArgs('"member" is required');
  return member;
}

function toggle(handler: L.Handler | undefined, on: boolean): void {
  if (!handler) return;
  if (on) handler.enable();
  else handler.disable();
}

function control<T extends L.Control>(
  map: L.Map,
  current: T | null,
  wanted: boolean,
  make: () => T,
): T | null {
  if (wanted && !current) return make().addTo(map);
  if (!wanted && current) {
    current.remove();
    return null;
  }
  return current;
}
