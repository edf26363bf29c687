/*
 * Draws the app's polylines as SVG paths in one shared Leaflet renderer. Each line is a layer
 * group holding a pale casing and, above it, one path per run of equal colour. Adding or updating
 * a line changes its stored wire map, rebuilds the group from it, then restacks the lines, because
 * freshly drawn paths land on top whatever their z order. Clicks on a path go back to the app with
 * the line's wire map.
 */
import L from 'leaflet';
import { badArgs, bool, coordinate, list, num, str, wireMap, type Wire } from './wire';
import { argbToCss, dashArray, LINE_CAPS, LINE_JOINS, runsOf, stretchColours } from './polyline_style';
import { textureColour } from './texture_colours';
import { Panes, type ViewContext } from './view_context';

interface LineEntry {
  wire: Wire;
  group: L.LayerGroup;
  /**
   * Breaks ties between equal zIndex values; a line added again under the same id gets a new
   * number and so counts as the latest.
   */
  order: number;
}

/** The polylines of one view, drawn stretch by stretch in their z order. */
export class PolylineLayer {
  private readonly entries = new Map<string, LineEntry>();
  private readonly renderer: L.Renderer;
  private added = 0;

  constructor(private readonly view: ViewContext) {
    // The padding makes the SVG reach half a view beyond each edge, so short pans still show drawn
    // line.
    this.renderer = L.svg({ pane: Panes.lines.name, padding: 0.5 });
  }

  get size(): number {
    return this.entries.size;
  }

  add(value: unknown): void {
    const wire = { ...wireMap(value, 'polyline') };
    const id = str(wire, 'id');
    if (!id) badArgs('a polyline needs an "id"');
    // Validates before the old line is removed, so a malformed replacement leaves the earlier one
    // on the map.
    this.check(wire);
    this.remove(id);
    const entry: LineEntry = { wire, group: L.layerGroup(), order: this.added++ };
    this.entries.set(id, entry);
    this.render(entry);
    this.restack();
  }

  remove(id: string): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    entry.group.remove();
    this.entries.delete(id);
    return true;
  }

  /**
   * Returns false for an unknown line or member, but throws when a known member gets a value of
   * the wrong type.
   */
  update(id: string, member: string, value: unknown): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    switch (member) {
      case 'textures':
        if (!Array.isArray(value) || value.some((t) => typeof t !== 'string'))
          badArgs('"textures" must be a list of text');
        break;
      case 'zIndex':
        if (!Number.isInteger(value)) badArgs('"zIndex" must be an int');
        break;
      case 'visible':
        if (typeof value !== 'boolean') badArgs('"visible" must be a bool');
        break;
      default:
        return false;
    }
    entry.wire[member] = value;
    this.render(entry);
    this.restack();
    return true;
  }

  dispose(): void {
    for (const id of [...this.entries.keys()]) this.remove(id);
  }

  /**
   * Throws on the first bad element. Later code relies on this when it casts the lists and asserts
   * that argbToCss does not return null.
   */
  private check(wire: Wire): void {
    const points = list(wire, 'coordinates');
    points.forEach((c, i) => coordinate(c, `"coordinates"[${i}]`));
    for (const i of list(wire, 'indexs')) if (!Number.isInteger(i)) badArgs('"indexs" must be ints');
    for (const t of list(wire, 'textures')) if (typeof t !== 'string') badArgs('"textures" must be text');
    for (const c of list(wire, 'colors'))
      if (typeof c !== 'string' || argbToCss(c) === null) badArgs('"colors" must be ARGB text');
  }

  private render(entry: LineEntry): void {
    const { wire, group } = entry;
    const v = this.view;
    group.clearLayers();
    const latLngs = list(wire, 'coordinates').map((c) => coordinate(c, 'coordinate'));
    const colours = stretchColours({
      points: latLngs.length,
      indexs: list(wire, 'indexs') as number[],
      textures: list(wire, 'textures') as string[],
      colors: (list(wire, 'colors') as string[]).map((c) => argbToCss(c)!),
      // A colour comes back at once, and the callback may run later when the picture has loaded.
      // The identity check drops that redraw if the line has since been removed or replaced under
      // the same id.
      textureColour: (path) =>
        textureColour(path, () => this.entries.get(String(wire.id)) === entry && this.render(entry)),
    });
    // A missing width counts as 8 physical pixels, and no line gets thinner than 1 CSS pixel.
    const weight = Math.max(1, v.pixelsToCss(num(wire, 'width') ?? 8));
    const clickable = bool(wire, 'clickable', true);
    const common: L.PolylineOptions = {
      renderer: this.renderer,
      weight,
      lineCap: LINE_CAPS[num(wire, 'lineCapType') ?? 0] ?? 'butt',
      lineJoin: LINE_JOINS[num(wire, 'lineJoinType') ?? 0] ?? 'bevel',
      dashArray: dashArray(bool(wire, 'dottedLine', false), num(wire, 'lineDashType') ?? 0, weight),
      opacity: 1,
    };
    // A pale casing keeps the line readable over the road network.
    if (latLngs.length > 1) {
      // Two pixels wider than the line, so one shows on each side. It goes in first to lie
      // underneath, and ignores clicks.
      group.addLayer(
        L.polyline(latLngs, {
          ...common,
          weight: weight + 2,
          color: '#ffffff',
          opacity: 0.85,
          interactive: false,
          dashArray: undefined,
        }),
      );
    }
    for (const run of runsOf(colours)) {
      // The end point is inclusive, hence the + 1: a run from 2 to 3 takes points 2 and 3. Sharing
      // boundary points leaves no gap between runs.
      const line = L.polyline(latLngs.slice(run.from, run.to + 1), {
        ...common,
        color: run.color,
        interactive: clickable,
      });
      line.on('click', (e) => {
        // Keeps the click from also reaching the map beneath.
        L.DomEvent.stopPropagation(e);
        v.callApp('ora_mapview/overlay/onClickedOverlay', { polyline: { ...wire } });
      });
      // The SVG element exists only once the path is on the map, so the attribute has to wait for
      // the add event.
      line.on('add', () => line.getElement()?.setAttribute('data-overlay-id', String(wire.id)));
      group.addLayer(line);
    }
    const visible = bool(wire, 'visible', true);
    if (visible && !v.map.hasLayer(group)) group.addTo(v.map);
    if (!visible) group.remove();
  }

  /** Redraws the lines bottom to top: a higher z order, then a later addition, lies above. */
  private restack(): void {
    const sorted = [...this.entries.values()].sort(
      (a, b) => (num(a.wire, 'zIndex') ?? 0) - (num(b.wire, 'zIndex') ?? 0) || a.order - b.order,
    );
    // Each call moves a path to the end of its SVG parent, so going through the lines in ascending
    // order leaves the highest on top.
    for (const e of sorted) e.group.eachLayer((l) => (l as L.Path).bringToFront());
  }
}
