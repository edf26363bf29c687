import { useEffect, useRef, type CSSProperties } from 'react';
import { MyLocation } from '@/common/location';
import { debugLog } from '@/common/log';
import { C } from '@/common/theme';
import { MapLogo } from '@/components/labels';
import { devicePixelRatio, fitMapTo, mapPadding, PageMap, quiet } from '@/components/map_page';
import { OraCoordinate, OraPoint, type EdgeInsets } from '@/packages/ora_base';
import { OraMapController, OraMapOptions, OraMarker } from '@/packages/ora_map';
import type { NimboLocation } from '@/packages/oralocation';
import { isAndroid } from '@/platform/registry';
import { Account } from '@/store/account';
import { useStoreRead } from '@/store/provider';
import { PoliceState } from '../states/police_state';
import { UserState } from '../states/user_state';
import { AVATAR_DRIVER, AVATAR_POLICE, renderAvatarMarker } from './map_marker';
import styles from './map_widget.module.css';

export interface MapWidgetProps {
  /** A driver's call waits for an officer: the map pulses. */
  calling: boolean;
  onLocationChange?: ((fix: NimboLocation) => void) | null;
}

const FIT_INSET = 5;
/** The ripple's bell is 60 px round; the avatar picture is 120 px at pixel ratio 1. */
const BELL_RADIUS = 30;
const AVATAR_RADIUS_PX = 60;
const BELL_GAP = 12;

/**
 * Insets of the fit, in the map's unit (physical pixels on Android, points on iOS). While
 * the call waits, the ripple's bell marks the map's centre: the bottom inset then lifts
 * what is fitted (a lone position lands at the centre) clear above the bell.
 */
export function fitInsets(calling: boolean, ratio: number, android: boolean): EdgeInsets {
  if (!calling) return { top: FIT_INSET, left: FIT_INSET, bottom: FIT_INSET, right: FIT_INSET };
  const lift = BELL_RADIUS + AVATAR_RADIUS_PX / ratio + BELL_GAP;
  const unit = android ? ratio : 1;
  return { top: FIT_INSET, left: FIT_INSET, bottom: FIT_INSET + 2 * lift * unit, right: FIT_INSET };
}

function mapOptions(center: OraCoordinate | null): OraMapOptions {
  return new OraMapOptions({
    center,
    zoomLevel: 16,
    // Given on iOS too, in device pixels there as well.
    mapPadding: mapPadding({ left: 15, top: 0, right: 0, bottom: 15 }, devicePixelRatio()),
  });
}

/** One of the two markers: made once, then only moved; one drawing at a time. */
class MarkerSlot {
  marker: OraMarker | null = null;
  private drawing = false;
  /** Where the marker should be; a move asked for while it is drawn lands afterwards. */
  private wanted: OraCoordinate | null = null;

  constructor(
    private readonly avatar: () => string,
    private readonly map: () => OraMapController | null,
    private readonly alive: () => boolean,
    private readonly onPlaced: () => void,
  ) {}

  put(position: OraCoordinate): void {
    this.wanted = position;
    if (this.marker) {
      quiet(this.marker.updatePosition(position).then(() => this.onPlaced()));
      return;
    }
    if (this.drawing) return;
    this.drawing = true;
    void renderAvatarMarker(this.avatar())
      .then((bytes) => {
        if (!this.alive()) return;
        const at = this.wanted ?? position;
        const marker = OraMarker.iconData(at, bytes, {
          centerOffset: isAndroid() ? new OraPoint(0, 60) : undefined,
        });
        this.marker = marker;
        const c = this.map();
        if (c) quiet(c.addMarker(marker));
        this.onPlaced();
      })
      .catch((e: unknown) => debugLog('marker picture not drawn', e))
      .finally(() => {
        this.drawing = false;
      });
  }

  /** The map arrived after the marker was made: it goes on the map now. */
  attach(c: OraMapController): void {
    if (this.marker) quiet(c.addMarker(this.marker));
  }
}

/** The emergency map: me and the other party of the call, both kept in view. */
export function MapWidget({ calling, onLocationChange }: MapWidgetProps) {
  const account = useStoreRead(Account);
  const userState = useStoreRead(UserState);
  const policeState = useStoreRead(PoliceState);
  const latest = useRef(onLocationChange);
  useEffect(() => {
    latest.current = onLocationChange;
  });
  const controller = useRef<OraMapController | null>(null);
  const slots = useRef<{ mine: MarkerSlot; other: MarkerSlot } | null>(null);
  const options = useRef<OraMapOptions | null>(null);
  options.current ??= mapOptions(MyLocation._getInstance().coordinate);

  const waiting = useRef(calling);
  const focus = () => {
    const s = slots.current;
    if (!s) return;
    const points = [s.mine.marker?.position, s.other.marker?.position].filter(
      (p): p is OraCoordinate => p !== undefined,
    );
    if (points.length === 0) return;
    const c = controller.current;
    if (c) fitMapTo(c, points, fitInsets(waiting.current, devicePixelRatio(), isAndroid()));
  };
  // The bell comes and goes with the wait: what is shown moves off it, or back.
  useEffect(() => {
    if (waiting.current === calling) return;
    waiting.current = calling;
    focus();
  }, [calling]);

  useEffect(() => {
    let alive = true;
    const police = account.userType === 2;
    const map = () => controller.current;
    const isAlive = () => alive;
    const mine = new MarkerSlot(() => (police ? AVATAR_POLICE : AVATAR_DRIVER), map, isAlive, focus);
    const other = new MarkerSlot(() => (police ? AVATAR_DRIVER : AVATAR_POLICE), map, isAlive, focus);
    slots.current = { mine, other };
    const myLocation = MyLocation._getInstance();

    const onMyLocationChange = (fix: NimboLocation | null) => {
      if (!fix) return;
      const at = myLocation.coordinate;
      if (at) mine.put(at);
      latest.current?.(fix);
    };
    const store = police ? policeState : userState;
    const onCallStateChange = () => {
      if (!police) debugLog('_onUserCallStateChange');
      const at = store.otherLoc;
      if (at) other.put(at);
    };
    myLocation.listen(onMyLocationChange, { immediate: true });
    store.addListener(onCallStateChange);
    onCallStateChange();
    return () => {
      alive = false;
      myLocation.unListen(onMyLocationChange);
      store.removeListener(onCallStateChange);
    };
    // The stores and the role are those of the page's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onMapCreated = (c: OraMapController) => {
    controller.current = c;
    quiet(c.showUserLocation(true));
    slots.current?.mine.attach(c);
    slots.current?.other.attach(c);
    focus();
  };

  return (
    <div className={styles.stack}>
      <PageMap options={options.current} onMapCreated={onMapCreated} />
      <MapLogo />
      <button type="button" className={styles.locate} aria-label="我的位置" onClick={focus}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="4" fill={C.text2} />
          <circle cx="12" cy="12" r="7.5" fill="none" stroke={C.text2} strokeWidth="2" />
          <path d="M12 1v3.5M12 19.5V23M1 12h3.5M19.5 12H23" stroke={C.text2} strokeWidth="2" />
        </svg>
      </button>
      {calling ? (
        <div
          className={styles.ripple}
          data-testid="calling-ripple"
          style={{ '--ripple-color': C.red } as CSSProperties}
        >
          <span className={styles.wave} />
          <span className={styles.wave} />
          <span className={styles.wave} />
          <span className={styles.bell}>
            <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3a1.5 1.5 0 0 0-3 0v1.16A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z"
                fill="#FFFFFF"
              />
            </svg>
          </span>
        </div>
      ) : null}
    </div>
  );
}
