/*
 * Shows the user's position as one layer group holding an accuracy circle and a dot with a course
 * arrow. The layers are built once and then moved in place. Two flags decide visibility: the app
 * must have asked for the display and a position must have arrived, in either order; sync applies
 * both to the map.
 */
import L from 'leaflet';
import { coordinate, num, wireMap } from './wire';
import { Panes, type ViewContext } from './view_context';

/** The user's own position: a dot, its accuracy circle and, when moving, an arrow of the course. */
export class UserLocationLayer {
  private shown = false;
  private readonly group = L.layerGroup();
  private readonly accuracy: L.Circle;
  private readonly dot: L.Marker;
  private readonly arrow: HTMLDivElement;
  /**
   * Stays false until the first valid update, which keeps the placeholder position [0, 0] off the
   * map.
   */
  private hasFix = false;

  constructor(private readonly view: ViewContext) {
    this.accuracy = L.circle([0, 0], {
      pane: Panes.userLocation.name,
      radius: 0,
      color: '#2f6bff',
      weight: 1,
      opacity: 0.4,
      fillColor: '#2f6bff',
      fillOpacity: 0.12,
      interactive: false,
    });
    const body = document.createElement('div');
    body.className = 'rlh-user-location';
    body.dataset.userLocation = `${view.id}`;
    // Kept as a field so that update can turn or hide it directly, without rebuilding the icon.
    this.arrow = document.createElement('div');
    this.arrow.className = 'rlh-user-location-arrow';
    body.append(this.arrow);
    this.dot = L.marker([0, 0], {
      pane: Panes.userLocation.name,
      interactive: false,
      keyboard: false,
      icon: L.divIcon({
        className: 'rlh-user-location-icon',
        html: body,
        iconSize: [0, 0],
        iconAnchor: [0, 0],
      }),
    });
    this.group.addLayer(this.accuracy).addLayer(this.dot);
  }

  show(show: boolean): void {
    this.shown = show;
    this.sync();
  }

  update(args: unknown): void {
    const userLocation = wireMap(wireMap(args, 'arguments').userLocation, '"userLocation"');
    const location = wireMap(userLocation.location, '"location"');
    // A missing or malformed coordinate throws here, before the circle or the dot has moved.
    const at = coordinate(location.coordinate, '"coordinate"');
    // Leaflet takes a circle's radius in metres, so it scales with the zoom.
    this.accuracy.setLatLng(at).setRadius(num(location, 'horizontalAccuracy') ?? 0);
    this.dot.setLatLng(at);
    const course = num(location, 'course');
    const speed = num(location, 'speed') ?? 0;
    // Course 90 at speed 3 shows the arrow turned a quarter clockwise; course -1, or a speed of 0
    // or missing, hides it.
    this.arrow.hidden = course === null || course < 0 || speed <= 0;
    if (course !== null) this.arrow.style.transform = `rotate(${course}deg)`;
    this.hasFix = true;
    this.sync();
  }

  dispose(): void {
    this.group.remove();
  }

  /**
   * Safe to call repeatedly: the group is added only when absent, and removing an absent one does
   * nothing.
   */
  private sync(): void {
    const visible = this.shown && this.hasFix;
    if (visible && !this.view.map.hasLayer(this.group)) this.group.addTo(this.view.map);
    if (!visible) this.group.remove();
  }
}
