/*
 * Draws the demo road network as Leaflet vectors and badges, in three layer groups: ground, roads
 * and facilities. draw() stores the network and fills all three; until then the drawing methods
 * return early, so options and zoom changes may come first. Only the roads are rebuilt afterwards,
 * on each zoom end and traffic switch, because their widths and colours depend on those. Showing
 * or hiding the facilities just attaches or detaches their group.
 */
import L from 'leaflet';
import type { DemoNetwork, LatLng } from '../map_service';
import { Panes, type ViewContext } from './view_context';

const TRAFFIC_COLOURS = ['#9aa5b1', '#17b35d', '#f7b500', '#e8413b'];
const WEATHER: Record<string, { colour: string; label: string }> = {
  fog: { colour: '#8e7cc3', label: '团雾' },
  rain: { colour: '#3d85c6', label: '降雨' },
  ice: { colour: '#5bc0de', label: '结冰' },
  wind: { colour: '#e69138', label: '横风' },
};

/**
 * The text goes in as textContent, so markup in a name shows literally. Size and anchor are zero,
 * which leaves the element's look and its offset from the point to the style sheet.
 */
function badge(className: string, text: string, title?: string, name?: string): L.DivIcon {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  if (title) el.title = title;
  if (name) el.dataset.name = name;
  return L.divIcon({ className: 'rlh-base-icon', html: el, iconSize: [0, 0], iconAnchor: [0, 0] });
}

/**
 * The middle by index, not by length: five points give the third, two give the last, and an empty
 * list gives [0, 0].
 */
function middle(points: LatLng[]): LatLng {
  return points[Math.floor(points.length / 2)] ?? points[0] ?? [0, 0];
}

/**
 * The map's ground when no tile server is set: the demo expressway network (roads by
 * code, toll stations, service areas, bad-weather sections) over rivers, lakes and place
 * names. Nothing in it takes taps, so presses reach the map itself.
 */
export class BaseLayer {
  private network: DemoNetwork | null = null;
  private readonly ground = L.layerGroup();
  private readonly roads = L.layerGroup();
  private readonly facilities = L.layerGroup();
  private readonly renderer: L.Renderer;
  private traffic = false;

  constructor(private readonly view: ViewContext) {
    this.renderer = L.svg({ pane: Panes.base.name, padding: 0.5 });
    this.ground.addTo(view.map);
    this.roads.addTo(view.map);
    this.facilities.addTo(view.map);
    view.map.on('zoomend', () => {
      this.drawRoads();
      this.markZoom();
    });
    // The starting zoom fires no zoomend here, so the classes are set once by hand.
    this.markZoom();
  }

  draw(network: DemoNetwork): void {
    this.network = network;
    this.drawGround();
    this.drawRoads();
    this.drawFacilities();
  }

  setTraffic(on: boolean): void {
    // Skips a needless rebuild when options are applied again unchanged. A switch made before the
    // network arrives is kept in the flag and used by the first draw.
    if (on === this.traffic) return;
    this.traffic = on;
    this.drawRoads();
  }

  setPois(on: boolean): void {
    // A detached group keeps its markers and can still be filled, so showing it again needs no
    // redraw. The weather stripes belong to the roads group and stay visible.
    if (on) this.facilities.addTo(this.view.map);
    else this.facilities.remove();
  }

  dispose(): void {
    this.ground.remove();
    this.roads.remove();
    this.facilities.remove();
  }

  /** Line widths follow the zoom a little, as a map's roads do. */
  private scale(): number {
    // Zoom 12 gives 1; below 9.25 the factor stays at 0.45, and from 15 up at 1.6.
    return Math.min(1.6, Math.max(0.45, (this.view.map.getZoom() - 7) / 5));
  }

  private markZoom(): void {
    const c = this.view.map.getContainer();
    const z = this.view.map.getZoom();
    // Below 10 is far, 10 and 11 are mid, and from 12 on the container has neither class.
    c.classList.toggle('rlh-zoom-far', z < 10);
    c.classList.toggle('rlh-zoom-mid', z >= 10 && z < 12);
  }

  private drawGround(): void {
    const n = this.network;
    if (!n) return;
    this.ground.clearLayers();
    for (const w of n.water) {
      if (w.kind === 'lake') {
        this.ground.addLayer(
          L.polygon(w.points, {
            renderer: this.renderer,
            stroke: false,
            fillColor: '#b4d4f0',
            fillOpacity: 1,
            interactive: false,
          }),
        );
      } else {
        // River widths ignore the zoom: without a width of its own a river is 3 * 1.6 = 4.8 px
        // wide.
        this.ground.addLayer(
          L.polyline(w.points, {
            renderer: this.renderer,
            color: '#b4d4f0',
            weight: (w.width ?? 3) * 1.6,
            interactive: false,
          }),
        );
      }
    }
    for (const label of n.labels) {
      this.ground.addLayer(
        L.marker([label.lat, label.lng], {
          pane: Panes.baseLabels.name,
          interactive: false,
          keyboard: false,
          icon: badge(`rlh-place rlh-place-${label.kind}`, label.name),
        }),
      );
    }
  }

  private drawRoads(): void {
    const n = this.network;
    if (!n) return;
    this.roads.clearLayers();
    const s = this.scale();
    const line = (points: LatLng[], color: string, weight: number, extra: L.PolylineOptions = {}) =>
      this.roads.addLayer(
        L.polyline(points, {
          renderer: this.renderer,
          color,
          weight,
          interactive: false,
          lineJoin: 'round',
          ...extra,
        }),
      );
    // All the casings come before any fill, since later paths cover earlier ones; otherwise one
    // road's edge would cut across another where they cross. At scale 1 a 9 px casing leaves 1 px
    // showing on each side of the 7 px fill.
    for (const road of n.roads) line(road.points, '#d9a21b', 7 * s + 2);
    for (const road of n.roads) {
      if (!this.traffic) {
        line(road.points, '#ffd45c', 7 * s);
        continue;
      }
      // Status i colours the stretch from point i to point i + 1, so a road of three points takes
      // at most two statuses. An unknown status gets the first colour.
      road.traffic.forEach((status, i) =>
        line([road.points[i]!, road.points[i + 1]!], TRAFFIC_COLOURS[status] ?? TRAFFIC_COLOURS[0]!, 7 * s),
      );
    }
    for (const w of n.weatherSections) {
      const style = WEATHER[w.kind] ?? WEATHER.fog!;
      // Drawn last and wider than the road, but translucent so the road shows through. At scale 1
      // the dashes are 10 px with 6 px gaps; round caps on a 13 px line would close those gaps,
      // hence butt.
      line(w.points, style.colour, 7 * s + 6, {
        opacity: 0.45,
        dashArray: `${10 * s} ${6 * s}`,
        lineCap: 'butt',
      });
    }
    // Several roads may share a code; only the first of them gets a shield.
    const shown = new Set<string>();
    for (const road of n.roads) {
      if (shown.has(road.code)) continue;
      shown.add(road.code);
      this.roads.addLayer(
        L.marker(middle(road.points), {
          pane: Panes.baseLabels.name,
          interactive: false,
          keyboard: false,
          icon: badge('rlh-shield', road.code, `${road.code} ${road.name}`),
        }),
      );
    }
  }

  private drawFacilities(): void {
    const n = this.network;
    if (!n) return;
    this.facilities.clearLayers();
    const add = (lat: number, lng: number, icon: L.DivIcon) =>
      this.facilities.addLayer(
        L.marker([lat, lng], { pane: Panes.baseLabels.name, interactive: false, keyboard: false, icon }),
      );
    for (const t of n.tollStations) add(t.lat, t.lng, badge('rlh-facility rlh-toll', '收', t.name, t.name));
    for (const a of n.serviceAreas)
      add(a.lat, a.lng, badge('rlh-facility rlh-service', '服', a.name, a.name));
    // The badge sits at the section's middle point. An unknown kind gets the general label here,
    // while its stripe takes the fog colour.
    for (const w of n.weatherSections) {
      const [lat, lng] = middle(w.points);
      add(
        lat,
        lng,
        badge(`rlh-facility rlh-weather rlh-weather-${w.kind}`, WEATHER[w.kind]?.label ?? '天气', w.text),
      );
    }
  }
}
