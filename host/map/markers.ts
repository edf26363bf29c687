/*
 * Keeps the app's markers for one map view and mirrors each as a Leaflet marker with a hand-built
 * DOM icon. The stored wire map is the source of truth: add and update change it, then render
 * rebuilds the icon, stacking, popup and visibility from it. Markers locked to the screen are put
 * back at their point after a render and whenever the map moves or resizes. A tap sends the
 * current wire map back to the app.
 */
import L from 'leaflet';
import { badArgs, bool, coordinate, num, point, str, wireMap, type Wire } from './wire';
import { Panes, type ViewContext } from './view_context';

interface MarkerEntry {
  wire: Wire;
  layer: L.Marker;
  /**
   * Blob address of the picture bytes now shown, or null when an asset or the fallback pin is
   * used. The entry owns it and must revoke it.
   */
  objectUrl: string | null;
}

/**
 * The SVG is percent-encoded because a raw "#" in its colours would start a URL fragment and cut
 * the picture short.
 */
const FALLBACK_PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="26" height="34" viewBox="0 0 26 34"><path d="M13 33C13 33 1 20 1 12.5a12 12 0 0 1 24 0C25 20 13 33 13 33z" fill="#2f6bff" stroke="#fff" stroke-width="2"/><circle cx="13" cy="12.5" r="4.5" fill="#fff"/></svg>',
  );

/** An asset path of the app ("assets/images/x.png") as an address the page can load. */
export function assetUrl(path: string): string {
  // Complete addresses and rooted paths pass unchanged; "assets/images/x.png" becomes
  // "/assets/images/x.png", so it does not depend on the page's own path.
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  return `/${path}`;
}

/** The markers of one view: drawn as DOM icons in Leaflet's marker pane. */
export class MarkerLayer {
  private readonly entries = new Map<string, MarkerEntry>();

  constructor(private readonly view: ViewContext) {
    view.map.on('move zoom viewreset resize', () => this.placeLocked());
  }

  get size(): number {
    return this.entries.size;
  }

  ids(): string[] {
    return [...this.entries.keys()];
  }

  add(value: unknown): void {
    // A shallow copy, because update later writes members into it and the caller's map must not
    // change.
    const wire = { ...wireMap(value, 'marker') };
    const id = str(wire, 'id');
    if (!id) badArgs('a marker needs an "id"');
    const at = coordinate(wire.position, '"position"');
    // Comes after the id and position checks, so a map failing either leaves the marker already
    // drawn under that id in place.
    this.remove(id);
    const layer = L.marker(at, { pane: Panes.markers.name, keyboard: false, riseOnHover: false });
    const entry: MarkerEntry = { wire, layer, objectUrl: null };
    layer.on('click', () => this.tapped(entry));
    this.entries.set(id, entry);
    this.render(entry);
  }

  remove(id: string): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    entry.layer.remove();
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    this.entries.delete(id);
    return true;
  }

  clear(): void {
    for (const id of [...this.entries.keys()]) this.remove(id);
  }

  /** Changes one member of a drawn marker; false for a marker or member this view does not know. */
  update(id: string, member: string, value: unknown): boolean {
    const entry = this.entries.get(id);
    if (!entry) return false;
    switch (member) {
      case 'position':
        // Called only for its error; the value is stored unconverted because render parses it
        // again and a tap returns it to the app.
        coordinate(value, '"value"');
        break;
      case 'scaleX':
      case 'scaleY':
      case 'alpha':
      case 'zIndex':
      case 'displayPriority':
        if (typeof value !== 'number' || !Number.isFinite(value)) badArgs(`"${member}" must be a number`);
        break;
      case 'visible':
        if (typeof value !== 'boolean') badArgs('"visible" must be a bool');
        break;
      default:
        return false;
    }
    entry.wire[member] = value;
    this.render(entry);
    return true;
  }

  dispose(): void {
    this.clear();
  }

  private tapped(entry: MarkerEntry): void {
    const marker: Wire = { ...entry.wire };
    // The app reads picture bytes back as {"data": [ints]}.
    const bytes = marker.iconData;
    // Replaces the member on the copy only; the entry keeps its Uint8Array for the next render.
    marker.iconData = bytes instanceof Uint8Array ? { data: Array.from(bytes) } : null;
    this.view.callApp('ora_mapview/marker/clickedMarker', { marker });
  }

  private render(entry: MarkerEntry): void {
    const { wire, layer } = entry;
    const v = this.view;
    layer.setLatLng(coordinate(wire.position, '"position"'));
    // Each render makes a new blob address, so the previous one is released first and an entry
    // holds at most one.
    if (entry.objectUrl) URL.revokeObjectURL(entry.objectUrl);
    entry.objectUrl = null;
    let src = FALLBACK_PIN;
    let fromBytes = false;
    if (wire.iconData instanceof Uint8Array && wire.iconData.length > 0) {
      entry.objectUrl = URL.createObjectURL(new Blob([wire.iconData.slice()], { type: 'image/png' }));
      src = entry.objectUrl;
      fromBytes = true;
    } else {
      const icon = str(wire, 'icon');
      if (icon) src = assetUrl(icon);
    }
    const scaleX = num(wire, 'scaleX') ?? 1;
    const scaleY = num(wire, 'scaleY') ?? 1;
    const offset = point(wire.centerOffset, '"centerOffset"') ?? { x: 0, y: 0 };
    // Android anchors a marker's picture at its bottom centre, iOS at its centre.
    const anchorY = v.platform === 'android' ? '100%' : '50%';
    const body = document.createElement('div');
    body.className = 'rlh-marker-body';
    body.dataset.overlayId = String(wire.id);
    const identifier = str(wire, 'identifier');
    if (identifier) body.dataset.identifier = identifier;
    // Transforms apply right to left: scale, then shift the anchor onto the position, then add the
    // offset. The offset is therefore not scaled, and the percentages refer to the body's own
    // size.
    body.style.transform =
      `translate(${v.screenToCss(offset.x)}px, ${v.screenToCss(offset.y)}px) ` +
      `translate(-50%, -${anchorY}) scale(${scaleX}, ${scaleY})`;
    body.style.transformOrigin = `50% ${anchorY}`;
    const img = document.createElement('img');
    img.alt = identifier ?? '';
    img.draggable = false;
    img.addEventListener('load', () => {
      // Picture bytes are in physical pixels; asset pictures keep their own size.
      if (fromBytes) img.style.width = `${v.pixelsToCss(img.naturalWidth)}px`;
    });
    // The comparison stops an endless loop should the fallback itself fail to load.
    img.addEventListener('error', () => {
      if (img.src !== FALLBACK_PIN) img.src = FALLBACK_PIN;
    });
    img.src = src;
    body.append(img);
    layer.setIcon(L.divIcon({ className: 'rlh-marker', html: body, iconSize: [0, 0], iconAnchor: [0, 0] }));
    layer.setOpacity(num(wire, 'alpha') ?? 1);
    // One zIndex step outweighs ordinary priorities: zIndex 1 with the default priority gives
    // 1,050,000, while zIndex 0 with priority 1000 gives 100,000. Leaflet adds the marker's
    // vertical pixel position to this offset.
    layer.setZIndexOffset(
      (num(wire, 'zIndex') ?? 0) * 1_000_000 + (num(wire, 'displayPriority') ?? 500) * 100,
    );
    const enabled = bool(wire, 'enabled', true);
    body.style.pointerEvents = enabled ? 'auto' : 'none';
    layer.unbindPopup();
    const title = str(wire, 'title');
    if (title && bool(wire, 'canShowCallout', true)) {
      const subtitle = str(wire, 'subtitle');
      // Leaflet treats a popup string as HTML, so both texts are escaped.
      layer.bindPopup(
        subtitle ? `${escapeHtml(title)}<br><small>${escapeHtml(subtitle)}</small>` : escapeHtml(title),
      );
    }
    const visible = bool(wire, 'visible', true);
    if (visible && !v.map.hasLayer(layer)) layer.addTo(v.map);
    if (!visible && v.map.hasLayer(layer)) layer.remove();
    // The setLatLng above moved a locked marker to its wire position; this returns it to its
    // screen point.
    this.placeLocked();
  }

  /** Markers locked to a screen point stay there while the map moves under them. */
  private placeLocked(): void {
    for (const { wire, layer } of this.entries.values()) {
      if (wire.isLockedToScreen !== true) continue;
      const p = point(wire.screenPointToLock, '"screenPointToLock"');
      if (!p) continue;
      // Moves only the Leaflet marker; the wire position stays as the app sent it.
      layer.setLatLng(
        this.view.map.containerPointToLatLng([this.view.screenToCss(p.x), this.view.screenToCss(p.y)]),
      );
    }
  }
}

function escapeHtml(text: string): string {
  // Numeric entities cover all five characters alike: "<b>" becomes "&#60;b&#62;".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
